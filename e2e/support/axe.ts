/**
 * axe-core, injected into the page as the package ships it, run against the
 * whole document with the WCAG 2.1 A and AA rules. The same page-side code
 * serves Playwright (Chromium) and puppeteer (Firefox): both evaluate a text.
 */
import { readFileSync } from 'node:fs';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeViolation {
  rule: string;
  impact: string;
  /** Where: the nearest test id and the element's selector, with axe's own summary of the fault. */
  nodes: string[];
}

const RUN = `(async () => {
  if (!window.axe) {
    const script = document.createElement('script');
    script.textContent = ${JSON.stringify(AXE_SOURCE)};
    document.head.appendChild(script);
    script.remove();
  }
  const result = await window.axe.run(document, {
    runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} },
    resultTypes: ['violations'],
  });
  return result.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? '',
    nodes: violation.nodes.map((node) => {
      let element = null;
      try { element = document.querySelector(node.target.join(' ')); } catch {}
      const place = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return place + ' ' + node.target.join(' ') + ': ' + (node.failureSummary ?? '').replace(/\\s+/g, ' ');
    }),
  }));
})()`;

/** The page's WCAG 2.1 AA violations as axe finds them, through the driver's own evaluate. */
export function axeViolations(
  evaluate: (expression: string) => Promise<unknown>,
): Promise<AxeViolation[]> {
  return evaluate(RUN) as Promise<AxeViolation[]>;
}

export const GREEN = '#47b492';
export const ORANGE = '#ffaa26';

/**
 * The texts whose colours the app keeps below AA (docs/accessibility.md):
 * where they stand (the nearest test id) and their ink and background.
 */
export const KNOWN_BELOW_AA: { place: RegExp; fg: string; bg: string }[] = [
  // The white title over the band.
  ...[GREEN, ORANGE].map((bg) => ({ place: /^app-background/, fg: '#ffffff', bg })),
  // The channel's white headline, over the band or the dark background, depending on the window.
  ...[GREEN, ORANGE].map((bg) => ({
    place: /^channel-(headline|description)$/,
    fg: '#ffffff',
    bg,
  })),
];

/**
 * axe's findings less its contrast findings for exactly those pairs: axe sees
 * the band as the background colour it is, and the pairs are held by the
 * page's own contrast test instead. Any other finding stays.
 */
export function knownPairsLeftOut(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .map((violation) =>
      violation.rule !== 'color-contrast'
        ? violation
        : {
            ...violation,
            nodes: violation.nodes.filter(
              (node) =>
                !KNOWN_BELOW_AA.some(
                  (known) =>
                    known.place.test(node.split(' ')[0]) &&
                    node.includes(`foreground color: ${known.fg}`) &&
                    node.includes(`background color: ${known.bg}`),
                ),
            ),
          },
    )
    .filter((violation) => violation.nodes.length > 0);
}
