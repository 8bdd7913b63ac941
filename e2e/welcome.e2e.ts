/**
 * The welcome screen in the browser against the simulator: finding the box by
 * its static host name and entering it by itself, offering it after leaving,
 * the recently used endpoints, the hidden diagnosis and pull to refresh.
 * Screenshots of the bodies and the dialog go to docs/screenshots for the README.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CLOUD_EVENT_ID } from '../sim/fixtures';
import { openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { pagePerCase } from './support/pagePerCase';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
/**
 * A relative path, so the images land under the directory the run is started from.
 */
const SCREENSHOTS = join('docs', 'screenshots');
/**
 * An upper bound for a single wait, not a delay: a wait returns as soon as its element is there.
 */
const WAIT_MS = 15_000;
/** The box as the static host probe finds it: named by its base URL. */
const STATIC_BOX = env.app.box;
const SECOND_BOX_IP = '127.0.0.2';

/**
 * Both are set anew by the callback of pagePerCase. The helpers below are functions for that
 * reason: they read the current page when called, whereas a locator built at load time would find
 * none.
 */
let page: Page;
let requested: string[];

pagePerCase(
  control,
  // A phone-sized window.
  { screenshots: SCREENSHOTS, context: { viewport: { width: 390, height: 780 } } },
  (fresh) => {
    // The listener has to be on before a case calls openApp, or the first requests of the app
    // would be absent from the counts. The fresh array keeps one case's health checks out of the
    // next one's.
    page = fresh;
    requested = [];
    page.on('request', (request) => requested.push(request.url()));
  },
);

const byTestId = (id: string) => page.getByTestId(id);
const text = (value: string) => page.getByText(value, { exact: true });
const badge = () => byTestId('searching-badge');
const entry = () => byTestId('event-id-or-ip-input');
const listenList = () => byTestId('channel-list-view-listen');
/**
 * The same label can stand in both lists, so the search is confined to one: with 'recently-used'
 * it looks inside the element "recently-used-endpoints".
 */
const entryFor = (label: string, list: 'discovered' | 'recently-used' = 'discovered') =>
  byTestId(`${list}-endpoints`).getByRole('button', { name: label, exact: true });

/**
 * Playwright refuses to wait on a locator that matches several elements; first() lets a text that
 * occurs twice still count as shown.
 */
async function shown(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function screenshot(name: string): Promise<void> {
  // Lets the band, the fonts and the layout animations settle first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(SCREENSHOTS, `welcome-${name}.png`) });
}

/** Leaves the event from its listen list, back to a new welcome screen. */
async function leaveEvent(): Promise<void> {
  // Right after openApp this waits for the entry the app makes by itself, so a case can call
  // leaveEvent without entering anything first.
  await shown(listenList());
  await byTestId('header-back').click();
  await shown(byTestId('welcome-body'));
}

/** Enters an endpoint through the typed entry and waits for its listen list. */
async function enterTyped(value: string): Promise<void> {
  await shown(entry());
  // Nothing is pressed after the text is filled in: the listen list has to follow from the typed
  // value alone.
  await entry().fill(value);
  await shown(listenList());
}

/**
 * Compares whole addresses, so the base must come without a trailing slash, and a check sent to
 * another host is not counted.
 */
const healthChecksOf = (base: string) =>
  requested.filter((url) => url === `${base}/api/healthcheck`).length;

/** Every request stayed on this machine: the web build, loopback and names under localhost. */
function assertLoopbackOnly(): void {
  const away = requested.filter((url) => {
    // A data: address carries its content in itself and has no host to look at.
    if (url.startsWith('data:')) return false;
    const { hostname } = new URL(url);
    return !(
      hostname.startsWith('127.') ||
      hostname === 'localhost' ||
      hostname.endsWith('.localhost')
    );
  });
  assert.deepEqual(away, [], 'a request left loopback');
}

describe('the welcome screen at app start', () => {
  it('searches under the badge, finds the box by its static name and enters it by itself', async () => {
    await openApp(page, '/');
    await shown(badge());
    await screenshot('searching');
    await shown(listenList());
    await shown(listenList().getByText('English', { exact: true }));
    assert.ok(healthChecksOf(STATIC_BOX) >= 1, requested.join('\n'));
    assertLoopbackOnly();
  });

  it('shows the no-endpoint body with its hint when no box answers', async () => {
    // Set before the app opens, because the search starts with it; a later failure could come
    // after the box was already entered.
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, 'box');
    await openApp(page, '/');
    await shown(text('Connect your device to a network with a talvora.'));
    await shown(entry());
    await screenshot('no-endpoint');
    assertLoopbackOnly();
  });
});

describe('the welcome screen after leaving an event', () => {
  it('lists the box instead of entering it, and a tap enters it', async () => {
    await openApp(page, '/');
    await leaveEvent();
    await shown(text('Select a talvora'));
    await shown(entryFor(STATIC_BOX));
    // Stays on the list: after leaving, one box is offered, not entered.
    await page.waitForTimeout(2000);
    // count() answers at once and does not wait, so the pause before it is what gives an unwanted
    // entry the time to happen.
    assert.equal(await listenList().count(), 0);
    await screenshot('device-list');

    await entryFor(STATIC_BOX).click();
    await shown(listenList().getByText('English', { exact: true }));
  });

  it('shows the endpoints typed last, one the simulator stops answering as not available', async () => {
    await openApp(page, '/');
    await leaveEvent();
    await enterTyped(SECOND_BOX_IP);
    await leaveEvent();
    await enterTyped(CLOUD_EVENT_ID);
    // Set while the cloud event is open: the second box had to answer to be entered and
    // remembered, and must fail by the time the next welcome screen looks at it.
    await control.setFailure({ path: '/api', mode: 'http500' }, 'box2');
    await leaveEvent();

    await shown(text('Recently used:'));
    const cloudEvent = entryFor(CLOUD_EVENT_ID, 'recently-used');
    await shown(cloudEvent);
    const secondBox = entryFor(SECOND_BOX_IP, 'recently-used');
    await shown(secondBox);
    await shown(secondBox.getByText('Not available', { exact: true }));
    await shown(secondBox.getByTestId('endpoint-offline'));
    // isDisabled() reads the state of this moment; the waits for the offline marks above make sure
    // the result of the check has arrived.
    assert.equal(await secondBox.isDisabled(), true);
    assert.equal(await cloudEvent.getByText('Not available').count(), 0);
    await screenshot('recently-used');

    await cloudEvent.click();
    await shown(listenList().getByText('Deutsch', { exact: true }));
    assertLoopbackOnly();
  });

  it('searches again on a pull of the list', async () => {
    await openApp(page, '/');
    await leaveEvent();
    await shown(entryFor(STATIC_BOX));
    // Taken before the gesture, since the search at start and the one after leaving have already
    // added to the count.
    const before = healthChecksOf(STATIC_BOX);

    const area = await byTestId('welcome-scroll').boundingBox();
    assert.ok(area, 'the scroll area is not laid out');
    // A drag from 60 px below the top edge, 150 px down in ten moves of 15 px. With the area at y
    // = 100 it runs from 160 to 310; the steps in between let the page see a movement and not a
    // jump.
    const x = area.x + area.width / 2;
    const y = area.y + 60;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 150, { steps: 10 });
    await page.mouse.up();

    // The entry was on screen before the pull, so seeing it again proves nothing by itself; the
    // badge and the higher count show that a search ran.
    await shown(badge());
    await shown(entryFor(STATIC_BOX));
    assert.ok(healthChecksOf(STATIC_BOX) > before, 'no new search after the pull');
  });
});

describe('the diagnosis', () => {
  it('opens on five quick taps of the version bar and shows its lines', async () => {
    await openApp(page, '/');
    await leaveEvent();
    await shown(entryFor(STATIC_BOX));
    const bar = byTestId('diagnosis-footer');
    await shown(bar.getByText('Version: 1.0.0', { exact: true }));
    for (let tap = 0; tap < 4; tap += 1) await bar.click();
    // One tap short of five, then a pause that also gives a dialog opening late the time to appear
    // before the count is read.
    await page.waitForTimeout(700);
    assert.equal(await text('diagnosis').count(), 0, 'four taps and a pause opened it');

    for (let tap = 0; tap < 5; tap += 1) await bar.click();
    const dialog = byTestId('diagnosis-dialog');
    await shown(dialog.getByText('diagnosis', { exact: true }));
    await shown(dialog.getByText('connected with Wifi', { exact: true }));
    await shown(dialog.getByText('Hardware found automatically', { exact: true }));
    await shown(
      dialog.getByText('Hardware resolved automatically (dns-fallback)', { exact: true }),
    );
    await shown(dialog.getByText('event service reachable', { exact: true }));
    await screenshot('diagnosis');

    await byTestId('diagnosis-close').click();
    // "hidden" is also met when the dialog is removed from the page altogether.
    await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
    assertLoopbackOnly();
  });
});
