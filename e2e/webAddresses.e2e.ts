/**
 * The web build's addresses, in each browser: every screen has one, the
 * address bar follows the screens, a reload returns to the same screen, back
 * and forward move through the app's own screens (listener, list, welcome),
 * and an address opened in another browser profile shows the same channel.
 * A linked channel is let in only by the free-seat check, and a link to a
 * channel the event does not offer opens the list with its notice.
 */
// browsers: chromium firefox webkit
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { decodeQR } from 'qr/decode.js';

import { launchChromiumRoads } from './support/chromiumRoad';
import { e2eEnvironment } from './support/env';
import { launchFirefox } from './support/firefox';
import { mediaRoom } from './support/mediaRoomControl';
import type { RoadBrowser, RoadPage } from './support/roadPage';
import { SimControlClient } from './support/simControl';
import { launchWebKit } from './support/webkit';

const env = e2eEnvironment();
const control = new SimControlClient();
const ARTIFACTS = join('e2e', 'artifacts');
const BOX = '127.0.0.1';

let browser: RoadBrowser;
let page: RoadPage;

function launch(): Promise<RoadBrowser> {
  if (env.browser === 'firefox') return launchFirefox(env.appUrl);
  if (env.browser === 'webkit') return launchWebKit(env.appUrl);
  return launchChromiumRoads();
}

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await control.reset();
  await mediaRoom.reset();
  page = await browser.newPage();
});
afterEach(async () => {
  await page?.close();
});

const path = (on: RoadPage = page) => on.evaluate<string>('location.pathname');

/** Waits until the address bar shows `expected`. */
async function addressIs(expected: string, on: RoadPage = page): Promise<void> {
  await on
    .until(`location.pathname === ${JSON.stringify(expected)}`, `the address ${expected}`)
    .catch(async (error: unknown) => {
      throw new Error(`${String(error)}; the address is ${await path(on)}`);
    });
}

/** The listener screen of `name`: its play button where the browser has WebRTC, else its notice. */
async function listenerOf(name: string, on: RoadPage = page): Promise<void> {
  await on.shown('listener-view');
  await on.shownText(name, 'listener-view');
  await on.shown(
    env.browser === 'webkit' ? 'live-audio-notice-cannotPlay' : 'listener-media-button',
  );
}

async function listShown(on: RoadPage = page): Promise<void> {
  await on.shown('channel-list-view-listen');
  await on.shownText('English', 'channel-list-view-listen');
}

/** The drawn code as the page's pixels: its SVG put on a canvas, as a camera would see it. */
const CODE_PIXELS = `(async () => {
  const svg = document.querySelector('[data-testid="share-code-image"] svg');
  if (!svg) return null;
  const size = 400;
  const source = new XMLSerializer().serializeToString(svg);
  const image = new Image();
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size, size);
  context.drawImage(image, 0, 0, size, size);
  return { width: size, height: size, data: Array.from(context.getImageData(0, 0, size, size).data) };
})()`;

describe(`web addresses in ${env.browser}`, () => {
  it('follow every screen, and back and forward move listener → list → welcome and on again', async () => {
    // Entered from the welcome screen by a tap: a history entry that a
    // browser's back keeps (an entry made without a touch, as the welcome
    // screen's own entry into the one box it found, WebKit skips).
    await page.open(`/${BOX}`);
    await listShown();
    await page.press('header-back');
    await page.shown('discovered-endpoints');
    await addressIs('/');
    await page.pressText(env.app.box, 'discovered-endpoints');
    await listShown();
    const list = await path();
    assert.match(list, /^\/[^/]+\/listen$/);
    const box = list.split('/')[1];

    await page.pressText('English', 'channel-list-view-listen');
    await listenerOf('English');
    await addressIs(`/${box}/listen/english`);
    await page.press('tab-information');
    await page.shown('information-version');
    await addressIs(`/${box}/information/english`);
    await page.press('tab-listen');
    await listenerOf('English');
    await addressIs(`/${box}/listen/english`);

    await page.move('back');
    await page.shown('information-version');
    await addressIs(`/${box}/information/english`);
    await page.move('back');
    await listenerOf('English');
    await page.move('back');
    await listShown();
    await addressIs(`/${box}/listen`);
    await page.move('back');
    await page.shown('event-id-or-ip-input').catch(async (error: unknown) => {
      await page.screenshot(join(ARTIFACTS, `web-addresses-debug-${env.browser}.png`));
      throw new Error(`${String(error)} at ${await path()}`);
    });
    await page.gone('channel-list-view-listen');
    await addressIs('/');

    await page.move('forward');
    await listShown();
    await addressIs(`/${box}/listen`);
    await page.move('forward');
    await listenerOf('English');
    await addressIs(`/${box}/listen/english`);
  });

  it('a reload on the listener screen returns to it, waiting for a touch to play', async () => {
    await page.open(`/${BOX}`);
    await listShown();
    await addressIs(`/${BOX}/listen`);
    await page.pressText('English', 'channel-list-view-listen');
    await listenerOf('English');
    await addressIs(`/${BOX}/listen/english`);

    await page.move('reload');
    await listenerOf('English');
    await addressIs(`/${BOX}/listen/english`);
    assert.equal((await mediaRoom.open()).openConnections, 0, 'nothing plays before a touch');
    // Back still leads to the list the channel was opened from.
    await page.move('back');
    await listShown();
    await addressIs(`/${BOX}/listen`);
    await page.screenshot(join(ARTIFACTS, `web-addresses-list-${env.browser}.png`));
  });

  it('an address opened in another browser profile shows the same channel', async () => {
    await page.open(`/${BOX}`);
    await listShown();
    await page.pressText('Deutsch', 'channel-list-view-listen');
    await listenerOf('Deutsch');
    const shared = await path();
    assert.equal(shared, `/${BOX}/listen/german`);

    // A new profile: nothing of the first page is left. (WebKit's driver runs
    // one session at a time, so the first goes first.)
    await page.close();
    page = await browser.newPage();
    await page.open(`${shared}?event=nothing#/elsewhere`);
    await listenerOf('Deutsch');
    await addressIs(shared);
  });

  it('opens the information and the sign-in at their own addresses', async () => {
    await page.open(`/${BOX}/information`);
    await page.shown('information-version');
    await page.open(`/${BOX}/login`);
    await page.shown('sign-in-username');
    await addressIs(`/${BOX}/login`);
  });

  it('lets a linked channel in only with a free seat', async () => {
    await control.setFreeSeats(0, 'box');
    await page.open(`/${BOX}/listen/english`);
    await page.shownText('There are too many listeners. Please ask your event organizer.');
    await listShown();
    await addressIs(`/${BOX}/listen`);
    await page.gone('listener-view');
  });

  it('opens the list with the notice for a channel the event does not offer', async () => {
    await page.open(`/${BOX}/listen/no-such-channel`);
    await listShown();
    await page.shownText('“no-such-channel” is no longer offered at this event.');
    await addressIs(`/${BOX}/listen`);
  });

  it('shows the welcome screen at "/" for an address whose event does not answer', async () => {
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
    await page.open('/no-such-event/listen/english');
    await page.shown('event-id-or-ip-input');
    await addressIs('/');
  });

  it("a channel's code on the information screen, decoded, opens that channel in another profile", async () => {
    await page.open(`/${BOX}`);
    await listShown();
    await page.pressText('Deutsch', 'channel-list-view-listen');
    await listenerOf('Deutsch');
    await page.press('tab-information');
    await page.shown('share-code-image');
    await page.shownText('Code of “Deutsch”', 'share-code');
    const pixels = await page.evaluate<{ width: number; height: number; data: number[] }>(
      CODE_PIXELS,
    );
    const link = decodeQR({ ...pixels, data: Uint8ClampedArray.from(pixels.data) });
    assert.equal(link, `${env.appUrl}/${BOX}/listen/german`);
    await page.screenshot(join(ARTIFACTS, `web-addresses-code-${env.browser}.png`));

    await page.close();
    page = await browser.newPage();
    await page.open(link.slice(env.appUrl.length));
    await listenerOf('Deutsch');
  });
});
