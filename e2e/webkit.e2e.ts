/**
 * The screens' roads in WebKitGTK, the engine of every browser on an iPhone,
 * through plain WebDriver calls: finding the box, a typed IP address, the
 * list, signing in, the information, leaving, and the message of a browser
 * without WebRTC (Debian builds WebKitGTK without it, so this is the real
 * thing, not a switch). The audio path on Safari is left to a real iPhone.
 */
// browsers: webkit
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { e2eEnvironment } from './support/env';
import { mediaRoom } from './support/mediaRoomControl';
import type { RoadBrowser, RoadPage } from './support/roadPage';
import { enterByDiscovery, leave, openChannel, signIn, signOut } from './support/roads';
import { SimControlClient } from './support/simControl';
import { launchWebKit } from './support/webkit';

const env = e2eEnvironment();
const control = new SimControlClient();
const ARTIFACTS = join('e2e', 'artifacts');

let browser: RoadBrowser;
let page: RoadPage;

before(async () => {
  assert.ok(env.namespaceAddress, 'WebKit runs only in a network namespace of its own');
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchWebKit(env.appUrl);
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

describe('WebKit', () => {
  it('finds the box, lists its channels, signs in and out, shows the information, and leaves', async () => {
    await enterByDiscovery(page);
    for (const name of ['Deutsch', 'Français', 'Lobby music']) {
      await page.shownText(name, 'channel-list-view-listen');
    }
    await signIn(page);
    // Signed in, the unlisted channel shows too.
    await page.shownText('Backstage', 'channel-list-view-listen');
    await page.press('tab-information');
    await page.shown('information-version');
    await page.shownText('Version: 1.0.0 (build 1)', 'information-version');
    await page.until(
      `document.querySelector('[data-testid="information-endpoint"]')?.textContent.includes(${JSON.stringify(env.app.box.replace('http://', ''))})`,
      'the box in the information',
    );
    await page.press('tab-listen');
    await signOut(page);
    await page.gone('tab-speak');
    await leave(page);
  });

  it('enters a box by its typed IP address when none is found by itself', async () => {
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
    await page.open('/');
    await page.shown('no-endpoint-found');
    await page.type('event-id-or-ip-input', '127.0.0.1');
    await page.shown('channel-list-view-listen');
    await page.shownText('English', 'channel-list-view-listen');
    await page.press('tab-information');
    await page.shownText('Endpoint: 127.0.0.1', 'information-endpoint');
  });

  it('says this browser cannot play live audio, with no play button and no badge', async () => {
    assert.equal(await page.evaluate('typeof RTCPeerConnection'), 'undefined');
    await enterByDiscovery(page);
    await openChannel(page, 'English');
    await page.shown('live-audio-notice-cannotPlay');
    await page.shownText('This browser cannot play live audio', 'listener-view');
    assert.equal(
      await page.evaluate(
        `document.querySelectorAll('[data-testid="listener-media-button"]').length`,
      ),
      0,
    );
    // Nothing was tried: the room never heard of this browser.
    assert.deepEqual((await mediaRoom.open()).openConnections, 0);
    await page.screenshot(join(ARTIFACTS, 'webkit-no-webrtc.png'));
  });

  it('says so on the speaker screen too, rather than asking for the microphone', async () => {
    await enterByDiscovery(page);
    await signIn(page);
    await page.press('tab-speak');
    await page.shown('channel-list-view-speak');
    await page.pressText('English', 'channel-list-view-speak');
    await page.shown('speaker-view');
    await page.shownText('This browser cannot play live audio', 'speaker-view');
    assert.equal(
      await page.evaluate(
        `document.querySelectorAll('[data-testid="speaker-media-button"], [data-testid="microphone-permissions-denied"]').length`,
      ),
      0,
    );
    assert.deepEqual((await mediaRoom.open()).openConnections, 0);
  });
});
