/**
 * The app at twice its text size in Chromium, 360 wide, as on a phone set to Android's
 * largest font scale: at every stop of the visit (e2e/support/visit.ts) each
 * control must still be pressable, nothing lying over it, and no text may be
 * cut off at the side. Screenshots of every stop go to e2e/artifacts/large-text.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchAppBrowser } from './support/app';
import { DOUBLE_TEXT } from './support/doubleText';
import { LANGUAGE_NAMES, LANGUAGES, newVisitPage, walk } from './support/visit';

const SHOTS = join('e2e', 'artifacts', 'large-text');

let browser: Browser;
let context: BrowserContext | undefined;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchAppBrowser();
});
after(async () => {
  await context?.close();
  await browser.close();
});

/** Texts that stick out of the window at the side, where nothing can scroll them back. */
const TEXT_OUT_OF_WINDOW = `
(() => [...document.querySelectorAll('body *')]
  .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== ''))
  .filter((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    let clip = element.parentElement;
    while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
    const right = clip ? Math.min(innerWidth, clip.getBoundingClientRect().right) : innerWidth;
    return box.left < -1 || box.right > right + 1;
  })
  .map((element) => element.textContent.slice(0, 40)))()
`;

describe('at twice the text size', () => {
  for (const language of LANGUAGES) {
    it(`every control can still be pressed, in ${LANGUAGE_NAMES[language]}`, async (t) => {
      await context?.close();
      // The narrowest phone in common use.
      const visit = await newVisitPage(browser, language, DOUBLE_TEXT, { width: 360, height: 760 });
      context = visit.context;
      const { page } = visit;
      await walk(
        t,
        page,
        language,
        async (stop) => {
          await page.screenshot({
            path: join(SHOTS, `${language}-${stop.name.replace(/[ ,]+/g, '-')}.png`),
          });
          const area =
            stop.scope === undefined ? page.locator('body') : page.getByTestId(stop.scope);
          const controls = area.locator(
            '[role="button"], [role="tab"], [role="link"], [role="switch"], [role="radio"], input, textarea',
          );
          const blocked: string[] = [];
          for (const item of await controls.all()) {
            if (!(await item.isVisible())) continue;
            // Scrolls it into view and checks that nothing lies over it, without pressing it.
            await item.click({ trial: true, timeout: 500 }).catch(async () => {
              const name =
                (await item.getAttribute('aria-label')) ??
                (await item.getAttribute('data-testid')) ??
                (await item.innerText());
              blocked.push(name);
            });
          }
          assert.deepEqual(blocked, [], 'controls covered or out of reach');
          assert.deepEqual(
            await page.evaluate(TEXT_OUT_OF_WINDOW),
            [],
            'texts cut off at the side',
          );
        },
        { todo: (stop) => stop.largeTextTodo },
      );
    });
  }
});
