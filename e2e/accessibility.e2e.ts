/**
 * Accessibility in Chromium against the simulator, screen by screen along a
 * visit (e2e/support/visit.ts): every control a finger or a screen reader can
 * reach has a role and a name in the current language (English and German),
 * the connection badge is a status that is read out when it changes, and the
 * texts meet the WCAG AA contrast on the green and the orange scheme except
 * where docs/accessibility.md says why not. Twice the text size:
 * e2e/largeText.e2e.ts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { texts } from '../src/core/i18n/texts';
import { CLOUD_EVENT_ID } from '../sim/fixtures';
import { launchAppBrowser, openApp } from './support/app';
import { axeViolations, GREEN, KNOWN_BELOW_AA, knownPairsLeftOut, ORANGE } from './support/axe';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import {
  byTestId,
  expectedName,
  LANGUAGE_NAMES,
  LANGUAGES,
  type Language,
  newVisitPage,
  press,
  shown,
  signIn,
  STOPS,
  textOf,
  walk,
} from './support/visit';

/** Every text of the table, by key, in both languages. */
function tableEntries(tree: object, prefix = ''): [string, string][] {
  // The key grows on the way down, so { inSession: { connectionState: { PERFECT: 'x' } } } gives
  // ['inSession.connectionState.PERFECT', 'x']. Only string leaves become entries, and an empty
  // branch adds nothing. The top level passes no prefix, which keeps a leading dot out of the
  // keys.
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    return typeof value === 'string'
      ? [[key, value] as [string, string]]
      : tableEntries(value, key);
  });
}
/**
 * Has to exist before ENGLISH_ONLY is filled, because that filter compares each English text with
 * the German one under the same key. A key that German lacks yields undefined here, so its English
 * text counts as English only.
 */
const germanByKey = new Map(tableEntries(texts.de));
/** English texts that German says otherwise: a control named so in German was missed. */
const ENGLISH_ONLY = new Set(
  tableEntries(texts.en)
    .filter(([key, english]) => germanByKey.get(key) !== english)
    .map(([, english]) => english),
);
// The component kit's own English defaults, which the app must replace.
for (const kitDefault of ['Close modal']) ENGLISH_ONLY.add(kitDefault);
/** Texts that are the same in every language by design. */
const FIXED_TEXTS = new Set(['Login']);

/**
 * Used in two ways: a node with one of these roles counts as a control even if it cannot take
 * focus, and a focusable node without one of them is reported as a fault. Adding a role here
 * therefore both widens the search and permits that role.
 */
const INTERACTIVE_ROLES = new Set([
  'button',
  // The captions scroll: a keyboard reaches them to scroll them.
  'log',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'radio',
  'searchbox',
  'slider',
  'switch',
  'tab',
  'textbox',
]);

/**
 * One control as the accessibility tree gives it. The name has its icon glyphs removed and is
 * trimmed, so '' means there is nothing to read out. The testId takes no part in the checks; it
 * shows in a failed assertion which element was meant.
 */
interface AxControl {
  role: string;
  name: string;
  testId: string | undefined;
}

/** The controls in Chromium's accessibility tree: what a screen reader offers to press or type in. */
async function accessibleControls(page: Page): Promise<AxControl[]> {
  // The full tree comes over the DevTools protocol, which is why this check is tied to Chromium.
  // The session belongs to this page and is opened anew for each call.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const controls: AxControl[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      // The document root can be focusable itself, yet it is no control. Without this exception it
      // would be reported for its role on each screen.
      if (node.ignored || role === 'RootWebArea') continue;
      const focusable = (node.properties ?? []).some(
        (property) => property.name === 'focusable' && property.value.value === true,
      );
      // Either sign is enough. A disabled button may not be focusable but is kept for its role; a
      // plain box that takes focus is kept although its role is not in the set, so that the caller
      // can report it.
      if (!focusable && !INTERACTIVE_ROLES.has(role)) continue;
      let testId: string | undefined;
      // A node of the tree need not stand for a DOM element. Such a node stays in the list with
      // testId undefined and is not tested for being a focus sentinel.
      if (node.backendDOMNodeId !== undefined) {
        const { node: element } = await session.send('DOM.describeNode', {
          backendNodeId: node.backendDOMNodeId,
        });
        // The protocol gives attributes as one flat list of names and values in turn. With
        // ['role', 'button', 'data-testid', 'tab-speak'] the name is found at 2 and its value read
        // at 3; -1 means the element has no such attribute.
        const attributes = element.attributes ?? [];
        const at = attributes.indexOf('data-testid');
        testId = at >= 0 ? attributes[at + 1] : undefined;
        // The modal's own focus sentinels on either side of a dialog: presentational,
        // they hand a Tab that leaves the dialog back into it.
        const roleAt = attributes.indexOf('role');
        // The written attribute is read because a browser may disregard a presentational role on
        // an element that takes focus, so the role in the tree would not show it. Only an explicit
        // none or presentation skips the node; an element without a role attribute goes on to be
        // checked.
        if (roleAt >= 0 && ['none', 'presentation'].includes(attributes[roleAt + 1])) continue;
      }
      // An icon font's glyph is no name: a screen reader has nothing to say for it.
      const name = String(node.name?.value ?? '')
        .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
      // A button that holds nothing but an icon arrives here with the name '' and is kept, since
      // that is exactly what the caller looks for.
      controls.push({ role, name, testId });
    }
    return controls;
  } finally {
    // Runs on failure too, so a call that throws midway leaves no session attached to the page.
    await session.detach();
  }
}

let browser: Browser;
/**
 * The context of the latest page. It is undefined until a test has asked for a page, hence the
 * optional calls where it is closed.
 */
let context: BrowserContext | undefined;

// One browser serves all tests here; what separates them is a fresh context for each page.
// Launching takes place once, before the first test.
before(async () => {
  browser = await launchAppBrowser();
});
// Closes the context the last test left open, then the browser it belongs to.
after(async () => {
  await context?.close();
  await browser.close();
});

/**
 * Closing the previous context first means one visit at a time, and a page handed out earlier is
 * unusable after this call. The new context is stored before the page is returned, so it gets
 * closed even if the test fails.
 */
async function newPage(language: Language): Promise<Page> {
  await context?.close();
  const visit = await newVisitPage(browser, language);
  context = visit.context;
  return visit.page;
}

for (const language of LANGUAGES) {
  describe(`roles and names in ${LANGUAGE_NAMES[language]}`, () => {
    it('every control has a role and a name from the text table, on every screen', async (t) => {
      const page = await newPage(language);
      await walk(t, page, language, async (stop) => {
        const controls = await accessibleControls(page);
        // Two faults in one list: a focusable element whose role is not an interactive one, and a
        // control of any role without a name. Comparing with [] rather than counting prints the
        // role, name and test id of each offender.
        const unnamed = controls.filter(
          (item) => !INTERACTIVE_ROLES.has(item.role) || item.name === '',
        );
        assert.deepEqual(unnamed, [], 'controls without an interactive role or a name');
        // Only the German visit can show a text that was left in English. Texts that read the same
        // in both languages are not in ENGLISH_ONLY, and FIXED_TEXTS excuses the ones meant to
        // stay.
        if (language === 'de') {
          const english = controls.filter(
            (item) => ENGLISH_ONLY.has(item.name) && !FIXED_TEXTS.has(item.name),
          );
          assert.deepEqual(english, [], 'controls named in English');
        }
        // The checks above would pass on a screen with no controls at all, so each stop also lists
        // what must be there. The exact match keeps a longer name that merely contains the text
        // from counting; several matches are fine.
        for (const [role, name] of stop.expected) {
          const text = expectedName(language, name);
          const found = await page.getByRole(role, { name: text, exact: true }).count();
          assert.ok(found > 0, `no ${role} named "${text}"`);
        }
      });
    });
  });
}

for (const language of LANGUAGES) {
  describe(`axe in ${LANGUAGE_NAMES[language]}`, () => {
    it('finds no WCAG 2.1 A or AA violation on any screen of the visit, on a page in the language', async (t) => {
      const page = await newPage(language);
      await walk(t, page, language, async () => {
        // The axe rules accept any valid language code on the page, so a German screen marked as
        // English would pass them. The comparison with the language of the visit closes that gap.
        assert.equal(await page.evaluate('document.documentElement.lang'), language);
        // axeViolations gets a function that runs code in the page instead of the page itself, so
        // it does not depend on Playwright. Only what remains after knownPairsLeftOut fails the
        // test.
        assert.deepEqual(knownPairsLeftOut(await axeViolations((code) => page.evaluate(code))), []);
      });
    });
  });
}

describe('the connection badge', () => {
  it('is a status read out politely, named by its text, and silent while hidden', async () => {
    const page = await newPage('de');
    await openApp(page, '/127.0.0.1');
    await press(byTestId(page, 'channel-english'));
    const listener = byTestId(page, 'listener-view');
    await shown(listener);
    // count() does not wait, so the view has to be on screen first; before that, zero would prove
    // nothing.
    assert.equal(await listener.getByRole('status').count(), 0, 'announced while hidden');

    await press(byTestId(page, 'listener-media-button'));
    // A locator looks the element up again on each use, so this one stays valid while the badge
    // appears, changes its name and goes away.
    const status = listener.getByRole('status');
    await shown(
      listener.getByRole('status', {
        name: textOf('de', 'inSession.connectionState.PERFECT'),
        exact: true,
      }),
    );
    // Polite lets a screen reader finish its sentence before it reads the change. The attribute is
    // read after the badge was seen, with its German text as its name.
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    // A score of 3 for this room has to turn the badge from the PERFECT text to the BAD one.
    // Waiting for a status of the new name shows that the accessible name follows the change, not
    // just the picture.
    await mediaRoom.setScore('box-english', 3);
    await shown(
      listener.getByRole('status', {
        name: textOf('de', 'inSession.connectionState.BAD'),
        exact: true,
      }),
    );

    // The same button stops playback. The badge may take a moment to leave the tree, so the count
    // is polled until it is zero.
    await press(byTestId(page, 'listener-media-button'));
    await eventually(
      () => listener.getByRole('status').count(),
      (count) => count === 0,
      'still announced after stopping',
    );
  });
});

/**
 * Each visible text with its colour as shown and the colour behind it, taken
 * at its centre and four inner corners (the band runs at a slant), and the
 * lowest contrast of those points.
 */
const MEASURE_CONTRAST = `
(() => {
  const parse = (text) => {
    const match = /rgba?\\(([^)]+)\\)/.exec(text || '');
    if (!match) return null;
    const [r, g, b, a = 1] = match[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const over = (top, below) => {
    const a = top.a + below.a * (1 - top.a);
    if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
    const mix = (c) => (top[c] * top.a + below[c] * below.a * (1 - top.a)) / a;
    return { r: mix('r'), g: mix('g'), b: mix('b'), a };
  };
  const colourOf = (element) => {
    const style = getComputedStyle(element);
    if (element instanceof SVGElement) {
      if (!(element instanceof SVGGeometryElement)) return null;
      const fill = parse(style.fill);
      return fill && { ...fill, a: fill.a * Number(style.fillOpacity || 1) * Number(style.opacity || 1) };
    }
    const background = parse(style.backgroundColor);
    return background && background.a > 0 ? { ...background, a: background.a * Number(style.opacity) } : null;
  };
  const behind = (x, y, self) => {
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(self);
    // Not hit there: the text is clipped away (scrolled under the tab bar) and nobody sees it.
    if (at < 0) return null;
    const above = at > 0 ? stack.slice(0, at) : [];
    if (above.some((element) => !self.contains(element) && (colourOf(element)?.a ?? 0) > 0.5)) return null;
    let colour = { r: 0, g: 0, b: 0, a: 0 };
    for (const element of (at >= 0 ? stack.slice(at + 1) : stack)) {
      if (element === self || self.contains(element)) continue;
      const layer = colourOf(element);
      if (!layer) continue;
      colour = over(colour, layer);
      if (colour.a >= 0.999) break;
    }
    return over(colour, { r: 255, g: 255, b: 255, a: 1 });
  };
  const luminance = ({ r, g, b }) => {
    const [lr, lg, lb] = [r, g, b].map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const ratio = (a, b) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (light + 0.05) / (dark + 0.05);
  };
  const hex = ({ r, g, b }) => '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const opacity = (element) => {
    let value = 1;
    for (let e = element; e; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
    return value;
  };
  const place = (element) => element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';

  // Hit testing must see the layers that let touches through too, such as the band.
  const sheet = document.createElement('style');
  sheet.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(sheet);
  const rows = [];
  for (const element of document.querySelectorAll('body *')) {
    const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim();
    const placeholder = (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') && element.value === '' ? element.placeholder : '';
    const text = own || placeholder;
    if (!text || /^[\\s\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]+$/u.test(text)) continue;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const seen = opacity(element);
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || seen < 0.01) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const ink = parse(own ? style.color : getComputedStyle(element, '::placeholder').color);
    // A field that draws its placeholder in no ink has a text of its own draw it, measured as text.
    if (!own && ink && ink.a === 0) continue;
    let worst = null;
    for (const [px, py] of [[x, y], [box.left + 2, box.top + 2], [box.right - 2, box.bottom - 2], [box.left + 2, box.bottom - 2], [box.right - 2, box.top + 2]]) {
      const background = behind(px, py, element);
      if (!background) continue;
      const shownInk = over({ ...ink, a: ink.a * seen }, background);
      const value = ratio(shownInk, background);
      if (!worst || value < worst.ratio) worst = { ratio: value, fg: hex(shownInk), bg: hex(background) };
    }
    if (!worst) continue;
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    rows.push({ text: text.slice(0, 40), place: place(element), large: size >= 24 || (bold && size >= 18.66), ...worst });
  }
  sheet.remove();
  return rows;
})()
`;

/**
 * One row of what MEASURE_CONTRAST returns. The ratio is the lowest of the points measured, and fg
 * and bg are the colours at that point as lowercase #rrggbb, with transparency already blended in.
 * large means 24px and up, or bold from 18.66px.
 */
interface ContrastRow {
  text: string;
  place: string;
  large: boolean;
  ratio: number;
  fg: string;
  bg: string;
}

/**
 * Texts whose colours are fixed for the app and stay below AA on the scheme's
 * shade 500 (docs/accessibility.md): where the text stands, and its pair.
 */
function belowAa(rows: ContrastRow[]): ContrastRow[] {
  // A ratio of 3.2 passes for large text and fails for small; exactly 4.5 or 3 passes. Known
  // exceptions are still in the result, and the caller takes them out.
  return rows.filter((row) => row.ratio < (row.large ? 3 : 4.5));
}

describe('colour contrast', () => {
  it('meets WCAG AA on the green and the orange scheme, but for the fixed colours', async (t) => {
    const page = await newPage('en');
    // Gathers the rows of all screens for the table at the end. Texts with the same place and
    // colours share one entry, which keeps the lowest ratio.
    const seen = new Map<string, ContrastRow>();
    const measure = async (where: string) => {
      // Opacity enters the measured colours, so a text caught halfway through a fade would show a
      // contrast it does not have at rest.
      await page.waitForTimeout(1200);
      const rows = (await page.evaluate(MEASURE_CONTRAST)) as ContrastRow[];
      // With no rows there would be nothing below the limit, and a blank screen would pass.
      assert.ok(rows.length > 0, `no text measured on ${where}`);
      for (const row of rows) {
        const key = `${row.place}|${row.fg}|${row.bg}`;
        const known = seen.get(key);
        if (!known || row.ratio < known.ratio) seen.set(key, row);
      }
      // An exception holds for one place and one exact pair of colours. If either colour shifts by
      // a single step, the text is reported again.
      const unexplained = belowAa(rows).filter(
        (row) =>
          !KNOWN_BELOW_AA.some(
            (known) => known.place.test(row.place) && known.fg === row.fg && known.bg === row.bg,
          ),
      );
      assert.deepEqual(unexplained, [], `texts below AA on ${where}`);
    };

    // Green: a box and its event.
    for (const stop of STOPS) {
      // The stops build on each other: each starts from the screen the one before it left. After
      // the last one the environment line must be within reach, because the orange part begins by
      // pressing it.
      await stop.go(page, 'en');
      await measure(`${stop.name} (green)`);
    }
    // Orange: a cloud event of the staging environment.
    await press(byTestId(page, 'environment-line'));
    await shown(page.getByText(textOf('en', 'welcomeView.cloud.stagingBackendEnabled')));
    await measure('welcome screen, staging');
    await byTestId(page, 'event-id-or-ip-input').fill(CLOUD_EVENT_ID);
    await shown(byTestId(page, 'channel-list-view-listen'));
    await measure('listen list (orange)');
    await press(byTestId(page, 'header-sign-in'));
    await shown(byTestId(page, 'sign-in-username'));
    await measure('login (orange)');
    await signIn(page);
    await measure('listen list, signed in (orange)');
    await press(byTestId(page, 'channel-list-view-listen').getByRole('button').first());
    await press(byTestId(page, 'listener-media-button'));
    // The badge is part of what is measured, so it has to be on screen first.
    await shown(byTestId(page, 'listener-view').getByRole('status'));
    await measure('listener (orange)');

    // Lowest contrast first. The table is printed on success too, as a record of how near each
    // pair is to its limit; a screen that fails ends the test before this point.
    const table = [...seen.values()].sort((a, b) => a.ratio - b.ratio);
    for (const row of table) {
      t.diagnostic(
        `${row.ratio.toFixed(2).padStart(5)}  ${row.fg} on ${row.bg}  ${row.large ? 'large' : 'small'}  ${row.place}  "${row.text}"`,
      );
    }
    // Proves that the visit reached the orange scheme: had the switch of environment not changed
    // the colours, the orange screens would merely have measured green again. At least one text
    // must stand on exactly this colour.
    assert.ok(
      table.some((row) => row.bg === ORANGE),
      'nothing was measured on the orange scheme',
    );
    assert.ok(
      table.some((row) => row.bg === GREEN),
      'nothing was measured on the green scheme',
    );
  });
});
