/**
 * An event with 10,000 channels on a phone-sized window, in English and
 * German, at the usual and at twice the text size: the rows show without
 * overlapping, each row's text stays inside its row, the end of the list is
 * reached by one jump, and its last channel opens. A simulator of its own,
 * since the shared one offers no way to list that many channels. Screenshots
 * go to e2e/artifacts/large-list.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { manyChannels } from '../bench/largeList';
import { demoPasswordSetting } from '../sim/fixtures';
import { startSimulator, type Simulator } from '../sim/simulator';
import { texts } from '../src/core/i18n/texts';
import { appAddresses } from './support/appSettings';
import { launchBrowser } from './support/browser';
import { e2eEnvironment } from './support/env';
import { hostResolverRules } from './support/hostRules';
import { DOUBLE_TEXT } from './support/doubleText';

const SHOTS = join('e2e', 'artifacts', 'large-list');
const COUNT = 10_000;
const WAIT_MS = 20_000;
const LAST = `ch${String(COUNT).padStart(5, '0')}`;
const LOCALES = { en: 'en-US', de: 'de-DE' } as const;

let sim: Simulator;
let browser: Browser;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  sim = await startSimulator({
    boxPort: 0,
    boxFallbackPort: null,
    secondBox: null,
    cloudPort: 0,
    flagPort: 0,
    mediaPort: 0,
    dataDir: null,
    demoPassword: demoPasswordSetting(),
  });
  sim.control.setChannels(manyChannels(COUNT));
  const rules = hostResolverRules(appAddresses(), {
    box: sim.ports.box,
    cloud: sim.ports.cloud,
    flags: sim.ports.flags,
  });
  browser = await launchBrowser({ args: [`--host-resolver-rules=${rules}`] });
});
after(async () => {
  await browser?.close();
  await sim?.close();
});

const ROWS = '[data-testid="channel-list"] [role="button"][data-testid^="channel-"]';

/** The rows in sight, top to bottom, with the boxes of their texts. */
function rowsInSight(page: Page) {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll(selector)]
      .map((row) => {
        const box = row.getBoundingClientRect();
        const textBoxes = [...row.querySelectorAll('*')]
          .filter((node) =>
            [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent?.trim()),
          )
          .map((node) => node.getBoundingClientRect());
        return {
          id: row.getAttribute('data-testid') ?? '',
          top: box.top,
          bottom: box.bottom,
          textsInside: textBoxes.every(
            (text) => text.top >= box.top - 1 && text.bottom <= box.bottom + 1,
          ),
        };
      })
      .filter((row) => row.bottom > 0 && row.top < innerHeight)
      .sort((a, b) => a.top - b.top);
  }, ROWS);
}

async function expectRowsHold(page: Page) {
  const rows = await rowsInSight(page);
  assert.ok(rows.length > 0, 'no row in sight');
  for (let index = 1; index < rows.length; index += 1) {
    assert.ok(
      rows[index].top >= rows[index - 1].bottom - 1,
      `${rows[index].id} overlaps ${rows[index - 1].id}`,
    );
  }
  assert.deepEqual(
    rows.filter((row) => !row.textsInside).map((row) => row.id),
    [],
    'rows whose text spills out',
  );
}

/**
 * Holds the list's own scroll area at its end, as a finger on the scroll bar
 * would while the list measures the rows it draws there, until the last row
 * is whole in sight.
 */
function jumpToEnd(page: Page, last: string) {
  return page.evaluate(
    async ({ selector, lastRow, timeoutMs }) => {
      let area = document.querySelector(selector)?.parentElement ?? null;
      while (
        area &&
        !(
          /auto|scroll/.test(getComputedStyle(area).overflowY) &&
          area.scrollHeight > area.clientHeight + 1
        )
      ) {
        area = area.parentElement;
      }
      const scroller = area;
      if (!scroller) return false;
      const started = Date.now();
      // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
      for (;;) {
        scroller.scrollTop = scroller.scrollHeight;
        const row = document.querySelector(lastRow)?.getBoundingClientRect();
        const frame = scroller.getBoundingClientRect();
        if (row && row.top >= frame.top - 1 && row.bottom <= frame.bottom + 1) return true;
        if (Date.now() - started > timeoutMs) return false;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { selector: ROWS, lastRow: `[data-testid="channel-${last}"]`, timeoutMs: WAIT_MS },
  );
}

describe(`an event with ${COUNT.toLocaleString('en')} channels`, () => {
  for (const language of ['en', 'de'] as const) {
    for (const doubled of [false, true]) {
      const name = `${language}${doubled ? '-double-text' : ''}`;
      it(`shows, jumps to the end and opens its last channel (${name})`, async () => {
        const context = await browser.newContext({
          viewport: { width: 360, height: 740 },
          locale: LOCALES[language],
        });
        try {
          if (doubled) await context.addInitScript({ content: DOUBLE_TEXT });
          const page = await context.newPage();
          await page.goto(new URL('/127.0.0.1', e2eEnvironment().appUrl).toString());
          const heading = texts[language].inSession.channels.title.listenOnly.listen;
          await page
            .getByTestId('channel-list-view-listen')
            .getByText(heading, { exact: true })
            .waitFor({ timeout: WAIT_MS });
          await page.locator(ROWS).first().waitFor({ state: 'visible', timeout: WAIT_MS });
          await page.screenshot({ path: join(SHOTS, `${name}-top.png`) });
          await expectRowsHold(page);

          assert.ok(await jumpToEnd(page, LAST), 'the last row never came whole into sight');
          const last = page.getByTestId(`channel-${LAST}`);
          await page.screenshot({ path: join(SHOTS, `${name}-end.png`) });
          await expectRowsHold(page);

          await last.click();
          await page.getByTestId('listener-view').waitFor({ timeout: WAIT_MS });
          await page
            .getByTestId('listener-view')
            .getByText(`Channel ${LAST.slice(2)}`)
            .first()
            .waitFor({ timeout: WAIT_MS });
        } finally {
          await context.close();
        }
      });
    }
  }
});
