/**
 * The app at twice its text size in Chromium, 360 wide, as on a phone set to Android's
 * largest font scale: at every stop of the visit (e2e/support/visit.ts) each
 * control must still be pressable, nothing lying over it, no text may be
 * cut off at the side, and every placeholder is shown whole. Screenshots of every stop go to e2e/artifacts/large-text.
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

/**
 * Placeholders not shown whole. A field's own placeholder stays on one line:
 * it must fit between the field's paddings. A field that draws its
 * placeholder in no ink has it drawn by the text named after it
 * ("<testID>-placeholder"), which must lie inside the field.
 */
const PLACEHOLDERS_CUT = `
(() => {
  const measure = document.createElement('canvas').getContext('2d');
  const alpha = (colour) => {
    const match = /rgba?\\(([^)]+)\\)/.exec(colour);
    const parts = match ? match[1].split(/[ ,\\/]+/).filter(Boolean) : [];
    return parts.length > 3 ? Number(parts[3]) : 1;
  };
  const cut = [];
  for (const field of document.querySelectorAll('input, textarea')) {
    if (field.value !== '' || field.placeholder === '') continue;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(field);
    if (alpha(getComputedStyle(field, '::placeholder').color) > 0) {
      // A text area wraps its placeholder.
      if (field.tagName === 'TEXTAREA') continue;
      measure.font = [style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(' ');
      const width = measure.measureText(field.placeholder).width;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (width > room + 1) cut.push(field.placeholder + ': ' + Math.round(width) + ' px in ' + Math.round(room));
      continue;
    }
    const id = field.getAttribute('data-testid');
    const drawn = id ? document.querySelector('[data-testid="' + id + '-placeholder"]') : null;
    if (!drawn || drawn.textContent !== field.placeholder) {
      cut.push(field.placeholder + ': not drawn');
      continue;
    }
    const text = drawn.getBoundingClientRect();
    const inside = text.left >= box.left - 1 && text.right <= box.right + 1 && text.top >= box.top - 1 && text.bottom <= box.bottom + 1;
    if (!inside || drawn.scrollWidth > drawn.clientWidth + 1) cut.push(field.placeholder + ': drawn outside its field');
  }
  return cut;
})()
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
          assert.deepEqual(await page.evaluate(PLACEHOLDERS_CUT), [], 'placeholders cut off');
        },
        { todo: (stop) => stop.largeTextTodo },
      );
    });
  }
});
