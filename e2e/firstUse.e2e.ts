/**
 * What a first-time user meets, in Chromium against a fresh simulator on a
 * 360 px wide phone: the first screen drawn with its icon fonts, the speaker
 * screen as a demo speaker sees it (no options field, the on-air line beside
 * the button), and the tab bar in German with twice the text size.
 * Screenshots go to e2e/artifacts/first-use; the English speaker screen is the
 * README's.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { TextKey } from '../src/core/i18n/textKey';
import { launchAppBrowser, newAppContext, openApp } from './support/app';
import { DOUBLE_TEXT } from './support/doubleText';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { SimControlClient } from './support/simControl';
import { type Language, LANGUAGE_NAMES, LANGUAGES, textOf } from './support/visit';

const env = e2eEnvironment();
const control = new SimControlClient();
const SHOTS = join('e2e', 'artifacts', 'first-use');
const WAIT_MS = 15_000;
const PHONE = { width: 360, height: 720 };
const LOCALES: Record<Language, string> = { en: 'en-US', de: 'de-DE' };
/** How long the test server holds every font file back, as a slow network would. */
const FONT_DELAY_MS = 1500;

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
beforeEach(async () => {
  await control.reset();
  await mediaRoom.reset();
  await context?.close();
  context = undefined;
});

async function newPage(language: Language, initScript?: string): Promise<Page> {
  context = await newAppContext(browser, {
    viewport: PHONE,
    locale: LOCALES[language],
    permissions: ['microphone'],
  });
  if (initScript) await context.addInitScript(initScript);
  return context.newPage();
}

const shown = (page: Page, id: string) =>
  page.getByTestId(id).first().waitFor({ state: 'visible', timeout: WAIT_MS });

async function signInOnTheBox(page: Page): Promise<void> {
  await openApp(page, '/127.0.0.1');
  await shown(page, 'channel-list-view-listen');
  await page.getByTestId('header-sign-in').click();
  await page.getByTestId('sign-in-username').fill(env.demoUsername);
  await page.getByTestId('sign-in-password').fill(env.demoPassword);
  await page.getByTestId('sign-in-submit').click();
  await shown(page, 'tab-speak');
}

/**
 * The state of the search badge's icon font at the moment the badge first
 * enters the page: "loaded" when its glyph can be drawn, anything else when
 * the browser would draw an empty box in its place.
 */
const FONT_AT_FIRST_ICON = `
(() => {
  window.__fontAtFirstIcon = null;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="loading-icon"]')) return;
    observer.disconnect();
    window.__fontAtFirstIcon = [...document.fonts]
      .filter((face) => face.family.replace(/["']/g, '').toLowerCase() === 'talvora-feather')
      .map((face) => face.status);
  }).observe(document, { subtree: true, childList: true });
})();
`;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}
interface TabBox {
  text: string;
  tab?: Box;
  label?: Box;
  fontSize: number;
  cutOff: boolean;
}

/** Each tab and its label as drawn, and whether the label's text is cut off inside it. */
const TAB_BOXES = `
(() => {
  const box = (element) => {
    if (!element) return undefined;
    const rect = element.getBoundingClientRect();
    return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
  };
  return [...document.querySelectorAll('[data-testid^="tab-"]')].map((tab) => {
    const label = [...tab.querySelectorAll('*')].find(
      (node) => node.children.length === 0 && /\\p{L}/u.test(node.textContent || ''),
    );
    return {
      text: label ? label.textContent : '',
      tab: box(tab),
      label: box(label),
      fontSize: label ? parseFloat(getComputedStyle(label).fontSize) : 0,
      cutOff: label ? label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1 : true,
    };
  });
})()
`;

describe('a first-time user', () => {
  it('sees the search icon drawn from the first screen on, even when its font comes slowly', async () => {
    const page = await newPage('en', FONT_AT_FIRST_ICON);
    await page.route('**/*.ttf', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, FONT_DELAY_MS));
      await route.continue();
    });
    await openApp(page, '/');
    await shown(page, 'loading-icon');
    const statuses = await page.waitForFunction(
      () => (window as unknown as { __fontAtFirstIcon: string[] | null }).__fontAtFirstIcon,
      undefined,
      { timeout: WAIT_MS },
    );
    assert.deepEqual(await statuses.jsonValue(), ['loaded']);
    await page.screenshot({ path: join(SHOTS, 'welcome-first-screen.png') });
  });

  for (const language of LANGUAGES) {
    it(`as a demo speaker sees the speaker screen without the options field, and when they are live, in ${LANGUAGE_NAMES[language]}`, async () => {
      const page = await newPage(language);
      await signInOnTheBox(page);
      await page.getByTestId('tab-speak').click();
      await shown(page, 'channel-list-view-speak');
      await page
        .getByTestId('channel-list-view-speak')
        .getByText(textOf(language, 'inSession.channels.ai.channel.title'), { exact: true })
        .click();
      await shown(page, 'speaker-view');
      const speaker = page.getByTestId('speaker-view');
      const onAir = (key: TextKey) =>
        speaker.getByRole('status', { name: textOf(language, key), exact: true });

      assert.equal(await page.getByTestId('speech-recognition-options').count(), 0);
      await onAir('speaker.offAir').waitFor({ timeout: WAIT_MS });
      // A screen reader reads it out whenever it changes.
      assert.equal(await page.getByTestId('on-air-indicator').getAttribute('aria-live'), 'polite');
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(SHOTS, `speaker-ready-${language}.png`) });

      await page.getByTestId('speaker-media-button').click();
      await onAir('speaker.onAir').waitFor({ timeout: WAIT_MS });
      // The level drawing over the microphone, which the meter moves.
      await shown(page, 'mic-level-overlay');
      await eventually(
        () => page.getByTestId('ai-interim-text').innerText(),
        (text) => text !== '',
        'the room sent no interim text',
      );
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(SHOTS, `speaker-${language}.png`) });

      await page.getByTestId('speaker-media-button').click();
      await onAir('speaker.offAir').waitFor({ timeout: WAIT_MS });
    });
  }

  it('reads the German tab labels inside their tabs at 360 px with twice the text size', async () => {
    const page = await newPage('de', DOUBLE_TEXT);
    await signInOnTheBox(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, 'tabs-de-double-text.png') });

    const tabs = (await page.evaluate(TAB_BOXES)) as TabBox[];
    assert.deepEqual(
      tabs.map((tab) => tab.text),
      ['Zuhören', 'Sprechen', 'Information'],
    );
    for (const { text, tab, label, fontSize, cutOff } of tabs) {
      assert.ok(tab && label, `${text}: no box`);
      assert.ok(tab.left >= 0 && tab.right <= PHONE.width, `${text}: the tab leaves the window`);
      assert.ok(
        label.left >= tab.left - 1 &&
          label.right <= tab.right + 1 &&
          label.top >= tab.top - 1 &&
          label.bottom <= tab.bottom + 1,
        `${text}: the label runs out of its tab`,
      );
      assert.equal(cutOff, false, `${text}: the label is cut off`);
      assert.equal(fontSize, 24, `${text}: the label is not at twice its size`);
    }
  });
});
