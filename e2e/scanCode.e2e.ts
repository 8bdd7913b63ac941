/**
 * "Scan a code" in Chromium with a fake camera: the camera shows a QR code
 * generated for the case (a Y4M file made at test time), read by the app's
 * own decoder. A talvora channel code opens that channel; any other code says
 * it is not a talvora link and the camera reads on; a refused camera says so,
 * with the way to allow it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';
import { decodeQR } from 'qr/decode.js';

import { CHROMIUM_ARGS, findChromium } from './support/browser';
import { y4mOf } from './support/fakeCamera';
import { e2eEnvironment } from './support/env';
import { mediaRoom } from './support/mediaRoomControl';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const ARTIFACTS = join('e2e', 'artifacts');
const WAIT_MS = 15_000;

let folder: string;
let browser: Browser | undefined;
let page: Page;

/** Chromium whose camera shows `text`'s code, or whose camera the user refuses. */
async function launchWith(camera: { code: string } | 'refused'): Promise<Browser> {
  const args = [...CHROMIUM_ARGS, `--host-resolver-rules=${env.hostResolverRules}`];
  if (camera === 'refused') {
    return chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...args.filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
        '--deny-permission-prompts',
      ],
    });
  }
  const video = join(folder, 'camera.y4m');
  writeFileSync(video, y4mOf(camera.code));
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...args, `--use-file-for-fake-video-capture=${video}`],
  });
}

async function openScanner(camera: { code: string } | 'refused'): Promise<void> {
  browser = await launchWith(camera);
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  page = await context.newPage();
  await page.goto(env.appUrl, { waitUntil: 'load' });
  await page.getByTestId('no-endpoint-found').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('scan-code-open').click();
  await page.getByTestId('scan-code-dialog').waitFor({ timeout: WAIT_MS });
}

before(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
  folder = mkdtempSync(join(tmpdir(), 'talvora-camera-'));
});
after(() => rmSync(folder, { recursive: true, force: true }));
beforeEach(async () => {
  await control.reset();
  await mediaRoom.reset();
  // No box is found by itself: the welcome screen stays, with its scan button.
  await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
});
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('scanning a code', () => {
  it("opens the channel of a talvora code, at that channel's address", async () => {
    await openScanner({ code: `${env.appUrl}/127.0.0.1/listen/german?from=poster` });
    await page.getByTestId('listener-view').waitFor({ timeout: WAIT_MS });
    await page
      .getByTestId('listener-view')
      .getByText('Deutsch', { exact: true })
      .first()
      .waitFor({ timeout: WAIT_MS });
    assert.equal(new URL(page.url()).pathname, '/127.0.0.1/listen/german');
    assert.equal(await page.getByTestId('scan-code-dialog').count(), 0);
  });

  it('says a code of another site is not a talvora link, and reads on', async () => {
    await openScanner({ code: 'https://example.org/127.0.0.1/listen/german' });
    await page.getByText('This code is not a talvora link').waitFor({ timeout: WAIT_MS });
    // The window has faded in before it is shown on the picture.
    await page.waitForTimeout(500);
    assert.ok(await page.getByLabel('Camera picture for scanning a code').isVisible());
    assert.equal(new URL(page.url()).pathname, '/');
    await page.screenshot({ path: join(ARTIFACTS, 'scan-code-foreign.png') });
  });

  it('says a refused camera so, with the way to allow it', async () => {
    await openScanner('refused');
    await page.getByTestId('scan-code-refused').waitFor({ timeout: WAIT_MS });
    await page
      .getByText('Allow the camera for this site in your browser', { exact: false })
      .waitFor({ timeout: WAIT_MS });
    assert.ok(await page.getByTestId('scan-code-retry').isVisible());
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(ARTIFACTS, 'scan-code-refused.png') });
    await page.getByTestId('scan-code-close').click();
    await page.getByTestId('scan-code-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it("reads a channel's code off the simulator's printable page, and opens that channel", async () => {
    // The page as a venue prints it, read in a browser of its own.
    const printer = await chromium.launch({ executablePath: findChromium(), headless: true });
    let link: string;
    try {
      const sheet = await (await printer.newContext()).newPage();
      await sheet.goto(`${env.controlUrl}/codes?site=box&app=${encodeURIComponent(env.appUrl)}`);
      const written = await sheet.locator('.card .link').allTextContents();
      link = written.find((text) => text.endsWith('/listen/english')) ?? '';
      assert.equal(link, `${env.appUrl}/127.0.0.1/listen/english`);
      assert.equal(await sheet.locator('.card svg').count(), written.length);
      // The drawn code holds the link written under it.
      const pixels = await sheet.evaluate(async (index) => {
        const svg = document.querySelectorAll('.card svg')[index];
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 400;
        canvas.height = 400;
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, 400, 400);
        context.drawImage(image, 0, 0, 400, 400);
        return Array.from(context.getImageData(0, 0, 400, 400).data);
      }, written.indexOf(link));
      assert.ok(pixels, 'the code could not be drawn');
      assert.equal(
        decodeQR({ width: 400, height: 400, data: Uint8ClampedArray.from(pixels) }),
        link,
      );
      await sheet.screenshot({ path: join(ARTIFACTS, 'sim-codes-page.png'), fullPage: true });
    } finally {
      await printer.close();
    }
    await openScanner({ code: link });
    await page
      .getByTestId('listener-view')
      .getByText('English', { exact: true })
      .first()
      .waitFor({ timeout: WAIT_MS });
    assert.equal(new URL(page.url()).pathname, '/127.0.0.1/listen/english');
  });
});
