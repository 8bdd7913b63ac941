/**
 * Screenshots of the codes in English and German, 360 px wide with every
 * text twice its size: the welcome screen's scan button, the scanner with a
 * code that is not a talvora link, and a channel's code on its information
 * screen. Written to docs/screenshots, where the README shows them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './support/browser';
import { DOUBLE_TEXT } from './support/doubleText';
import { e2eEnvironment } from './support/env';
import { y4mOf } from './support/fakeCamera';
import { mediaRoom } from './support/mediaRoomControl';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const SHOTS = join('docs', 'screenshots');
const WAIT_MS = 15_000;
/**
 * `foreign` is the scanner's message in that language. The case waits for this exact text, so a
 * changed translation makes it time out. `language` ends the file names, as in
 * `welcome-scan-de.png`.
 */
const LANGUAGES = [
  { language: 'en', locale: 'en-US', foreign: 'This code is not a talvora link' },
  { language: 'de', locale: 'de-DE', foreign: 'Dieser Code ist kein talvora-Link' },
];

let folder: string;
let browser: Browser;

// The camera picture is a launch argument, so the video must be on disk before the browser starts,
// and both languages share one browser and one picture.
before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'talvora-camera-'));
  const video = join(folder, 'camera.y4m');
  // An ordinary web address, which the scanner can read but must turn down.
  writeFileSync(video, y4mOf('https://example.org/menu'));
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=${env.hostResolverRules}`,
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});
after(async () => {
  // `browser` is still unset if the setup failed before the launch; the folder is removed even
  // then.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('screenshots of the codes', () => {
  for (const { language, locale, foreign } of LANGUAGES) {
    it(`in ${language}`, async () => {
      await control.reset();
      await mediaRoom.reset();
      // With the health check failing, the automatic search finds no box and the app stays on the
      // welcome screen, where the scan button is.
      await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        locale,
        ignoreHTTPSErrors: true,
      });
      // Init scripts run in each document loaded later, so this one line, set before the first
      // `goto`, doubles the text after the second `goto` too.
      await context.addInitScript(DOUBLE_TEXT);
      const page = await context.newPage();
      try {
        await page.goto(env.appUrl, { waitUntil: 'load' });
        await page.getByTestId('scan-code-open').waitFor({ timeout: WAIT_MS });
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(SHOTS, `welcome-scan-${language}.png`) });

        await page.getByTestId('scan-code-open').click();
        await page.getByText(foreign).waitFor({ timeout: WAIT_MS });
        await page.waitForTimeout(500);
        await page.screenshot({ path: join(SHOTS, `scan-code-${language}.png`) });
        await page.getByTestId('scan-code-close').click();

        // The information screen needs the box to answer again, so the failure is lifted before
        // its address is loaded.
        await control.clearFailures({ path: '/api/healthcheck' }, 'box');
        await page.goto(`${env.appUrl}/127.0.0.1/information/english`, { waitUntil: 'load' });
        const code = page.getByTestId('share-code');
        await code.waitFor({ timeout: WAIT_MS });
        // The screenshot takes in only the 360 by 780 window, and doubled text can push the code
        // below it.
        await code.scrollIntoViewIfNeeded();
        // `isVisible` answers at once without waiting, so it relies on the wait for `share-code`
        // above.
        assert.ok(await page.getByTestId('share-code-image').isVisible());
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(SHOTS, `information-code-${language}.png`) });
      } finally {
        await context.close();
      }
    });
  }
});
