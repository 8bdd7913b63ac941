/**
 * The page's console stays quiet in Chromium, English and German: no
 * warning, no error and no uncaught exception on any screen of the visit
 * (e2e/support/visit.ts), neither while walking it nor when the screen's
 * address is loaded afresh. A warning a user never sees still tells every
 * contributor who opens the developer tools that something is wrong, and
 * hides the next real one among the old.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchAppBrowser, openApp } from './support/app';
import { LANGUAGE_NAMES, LANGUAGES, newVisitPage, walk } from './support/visit';

interface Line {
  type: string;
  text: string;
  url: string;
}

/** Console types that say something went wrong; logs and the browser's own hints are not among them. */
const WRONG = new Set(['error', 'warning', 'assert']);

/**
 * The visit's first stops make the box's health check answer 500 (no box is
 * found), and Chromium logs each such answer itself. Only those are expected.
 */
function causedByTheVisit(line: Line): boolean {
  return (
    line.type === 'error' &&
    line.text.includes('status of 500') &&
    line.url !== '' &&
    new URL(line.url).pathname === '/api/healthcheck'
  );
}

/** Everything the page reports as wrong from now on, as it comes. */
function recordWrongLines(page: Page): Line[] {
  const lines: Line[] = [];
  page.on('console', (message) => {
    if (!WRONG.has(message.type())) return;
    const line = { type: message.type(), text: message.text(), url: message.location().url };
    if (!causedByTheVisit(line)) lines.push(line);
  });
  page.on('pageerror', (error) => lines.push({ type: 'pageerror', text: String(error), url: '' }));
  return lines;
}

/** The same address in a second tab of the same profile, loaded afresh and left to settle. */
async function wrongLinesAtFreshLoad(context: BrowserContext, address: string): Promise<Line[]> {
  const page = await context.newPage();
  try {
    const lines = recordWrongLines(page);
    await openApp(page, new URL(address).pathname);
    await page.waitForTimeout(1500);
    return lines;
  } finally {
    await page.close();
  }
}

let browser: Browser;
let context: BrowserContext | undefined;

before(async () => {
  browser = await launchAppBrowser();
});
after(async () => {
  await context?.close();
  await browser.close();
});

for (const language of LANGUAGES) {
  describe(`the console in ${LANGUAGE_NAMES[language]}`, () => {
    it('holds no warning or error on any screen, walked to or loaded at its address', async (t) => {
      const visit = await newVisitPage(browser, language);
      context = visit.context;
      const { page } = visit;
      const lines = recordWrongLines(page);
      await walk(t, page, language, async () => {
        assert.deepEqual(lines.splice(0), [], 'on the way here');
        const fresh = await wrongLinesAtFreshLoad(visit.context, page.url());
        assert.deepEqual(fresh, [], `loading ${new URL(page.url()).pathname} afresh`);
      });
    });
  });
}
