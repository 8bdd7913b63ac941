/**
 * Three whole visits in Chromium against the simulator, each from the first
 * screen on: a visitor at the venue whose phone finds the box by itself and
 * plays a channel, a visitor at home who types a cloud event ID and plays a
 * delayed copy, and a speaker who signs in and talks into the automatic
 * translation.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page, WebSocket } from 'playwright-core';

import { CLOUD_EVENT_ID } from '../sim/fixtures';
import { interimTranscript, translatedPhrase } from '../sim/media/aiPhrases';
import { channelRowName, launchAppBrowser, newAppContext, openApp } from './support/app';
import { e2eEnvironment } from './support/env';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { SimControlClient } from './support/simControl';

const env = e2eEnvironment();
const control = new SimControlClient();
const WAIT_MS = 15_000;
/** The box as the static host probe finds it: named by its base URL. */
const STATIC_BOX = env.app.box;
const BOX_SITE = 'box';
const CLOUD_SITE = `production/${CLOUD_EVENT_ID}`;
const AI_INPUT_ROOM = 'box-ai-input';
const TRANSLATION_LANGUAGE = 'German';

// Scripts for the page are texts: the test's compiler would add helpers the page lacks.
/** Keeps every peer connection the app makes, to read the browser's own statistics. */
const COUNT_PEERS = `
(() => {
  const peers = [];
  window.roadPeers = peers;
  const Original = window.RTCPeerConnection;
  const Counted = function (...args) {
    const connection = new Original(...args);
    peers.push(connection);
    return connection;
  };
  Counted.prototype = Original.prototype;
  Object.setPrototypeOf(Counted, Original);
  window.RTCPeerConnection = Counted;
})();
`;

/** Audio packets received and sent over the open peer connections. */
const RTP_TOTALS = `
(async () => {
  const totals = { received: 0, sent: 0 };
  for (const connection of window.roadPeers) {
    if (connection.connectionState === 'closed') continue;
    const report = await connection.getStats();
    report.forEach((entry) => {
      if (entry.kind !== 'audio') return;
      if (entry.type === 'inbound-rtp') totals.received += entry.packetsReceived;
      if (entry.type === 'outbound-rtp') totals.sent += entry.packetsSent;
    });
  }
  return totals;
})()
`;

/** The path of the session side's in-memory route history, or null outside it. */
const CURRENT_ROUTE = `
(() => {
  const node = document.querySelector('[data-testid="header-back"]');
  const key = node && Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
  for (let fiber = key ? node[key] : undefined; fiber; fiber = fiber.return) {
    const value = fiber.memoizedProps && fiber.memoizedProps.value;
    if (value && value.location && typeof value.location.pathname === 'string' && value.navigationType) {
      return value.location.pathname;
    }
  }
  return null;
})()
`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let requested: string[];
/** The media room sockets the page opened. */
let sockets: { url: string; closed: boolean }[];

before(async () => {
  browser = await launchAppBrowser();
});
after(async () => {
  await context?.close();
  await browser.close();
});
beforeEach(async () => {
  await context?.close();
  await control.reset();
  await mediaRoom.reset();
  await eventually(
    () => mediaRoom.open(),
    (open) => open.openTransports === 0 && open.openConnections === 0,
    'media connections of an earlier page stayed open',
  );
});

/** A phone-sized window with Chromium's fake microphone allowed. */
async function newPage(): Promise<void> {
  await context?.close();
  context = await newAppContext(browser, {
    viewport: { width: 390, height: 780 },
    permissions: ['microphone'],
  });
  await context.addInitScript(COUNT_PEERS);
  page = await context.newPage();
  requested = [];
  sockets = [];
  page.on('request', (request) => requested.push(request.url()));
  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes('/rooms/')) return;
    const record = { url: socket.url(), closed: false };
    sockets.push(record);
    socket.on('close', () => {
      record.closed = true;
    });
  });
}

const byTestId = (id: string) => page.getByTestId(id);
const shown = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });
const gone = (locator: Locator) => locator.first().waitFor({ state: 'hidden', timeout: WAIT_MS });
const listView = (mode: 'listen' | 'speak') => byTestId(`channel-list-view-${mode}`);
const listener = () => byTestId('listener-view');
const playButton = () => byTestId('listener-media-button');
const route = () => page.evaluate(CURRENT_ROUTE) as Promise<string | null>;
const rtp = () => page.evaluate(RTP_TOTALS) as Promise<{ received: number; sent: number }>;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const operationCount = async (site: string, operation: string) =>
  (await control.requestCounts(site)).operations[operation] ?? 0;

async function routeIs(path: string): Promise<void> {
  await eventually(route, (current) => current === path, `the route is not "${path}"`);
}

async function badgeShows(text: string): Promise<void> {
  await shown(listener().getByTestId('connection-badge').getByText(text, { exact: true }));
}

/** Audio keeps arriving: more packets after a second than before it. */
async function audioArrives(): Promise<void> {
  const first = await eventually(rtp, (totals) => totals.received > 0, 'no audio packet arrived');
  await sleep(1000);
  const second = await rtp();
  assert.ok(second.received > first.received, `packets ${first.received} -> ${second.received}`);
}

async function noMediaLeft(): Promise<void> {
  await eventually(
    () => mediaRoom.open(),
    (open) => open.openTransports === 0 && open.openConnections === 0,
    'the room still holds a transport or socket of the app',
  );
}

/** Every request stayed on this machine: the web build, loopback and names under localhost. */
function assertLoopbackOnly(): void {
  const away = requested.filter((url) => {
    if (url.startsWith('data:') || url.startsWith('blob:')) return false;
    const { hostname } = new URL(url);
    return !(
      hostname.startsWith('127.') ||
      hostname === 'localhost' ||
      hostname.endsWith('.localhost')
    );
  });
  assert.deepEqual(away, [], 'a request left loopback');
}

/** Opens a channel of the listen list and waits until its listener screen shows. */
async function openChannel(title: string, site: string): Promise<void> {
  const asked = await operationCount(site, 'FreeSeats');
  await listView('listen')
    .getByRole('button', { name: channelRowName(title) })
    .click();
  await shown(listener());
  await shown(listener().getByText(title, { exact: true }));
  assert.equal(await operationCount(site, 'FreeSeats'), asked + 1, 'no free-seat question');
}

describe('the typical road', () => {
  it('finds the one box, enters it, plays a channel, leaves, and then offers the box instead', async () => {
    await newPage();
    await openApp(page, '/');

    // Searching, then the single box found by its static name is entered by itself.
    await shown(byTestId('searching-badge'));
    await shown(listView('listen'));
    assert.ok(
      requested.includes(`${STATIC_BOX}/api/healthcheck`),
      `the static box was not probed:\n${requested.join('\n')}`,
    );
    assert.equal(
      requested.some((url) => url.startsWith(`${env.app.secondBox ?? 'http://127.0.0.2'}/`)),
      false,
      'the second box, not on the static names, was reached',
    );
    const remembered = await page.evaluate(() => localStorage.getItem('@endpoints'));
    assert.ok(remembered?.includes(STATIC_BOX), `not remembered: ${remembered}`);

    // The event's listen list, over the GraphQL address with the build, after the clock check.
    await routeIs('/listen');
    await shown(listView('listen').getByRole('button', { name: channelRowName('English') }));
    assert.ok(
      requested.some((url) => url.startsWith(`${STATIC_BOX}/graphql?build=`)),
      requested.join('\n'),
    );
    assert.ok((await operationCount(BOX_SITE, 'GetSystemDateTimeQuery')) >= 1, 'no clock check');
    assert.ok((await operationCount(BOX_SITE, 'ChannelsQuery')) >= 1, 'no channels query');

    // A channel with a free seat opens.
    await openChannel('English', BOX_SITE);
    await routeIs('/listen/english');

    // Play: the room is joined for the channel, audio arrives, the badge shows the quality.
    await playButton().click();
    await badgeShows('Perfect connection');
    await audioArrives();
    const room = await mediaRoom.room('box-english');
    assert.deepEqual(
      room.joins.map((join) => join.channelId),
      ['english'],
    );
    assert.deepEqual(
      sockets.map((socket) => new URL(socket.url).searchParams.get('via')),
      ['internal'],
    );
    await mediaRoom.setScore('box-english', 3);
    await badgeShows('Bad connection');

    // Back to the list, then out of the event: the session and its media end.
    await byTestId('header-back').click();
    await shown(listView('listen'));
    await routeIs('/listen');
    await byTestId('header-back').click();
    await gone(byTestId('header-back'));
    await noMediaLeft();
    assert.ok(
      sockets.every((socket) => socket.closed),
      'a signalling socket stayed open',
    );

    // The new welcome screen offers the box in its list and stays there.
    await shown(page.getByText('Select a talvora', { exact: true }));
    const offered = byTestId('discovered-endpoints').getByRole('button', {
      name: STATIC_BOX,
      exact: true,
    });
    await shown(offered);
    // Longer than the screen waits before it enters a single box by itself.
    await sleep(3000);
    assert.equal(await listView('listen').count(), 0, 'the box was entered again');
    await shown(offered);

    await offered.click();
    await shown(listView('listen').getByRole('button', { name: channelRowName('English') }));
    assertLoopbackOnly();
  });
});

describe('the cloud road', () => {
  it('types an event ID and plays a cloud-delayed copy from its outside address', async () => {
    // At home: no box answers on this network.
    await control.setFailure({ path: '/api/healthcheck', mode: 'http500' }, BOX_SITE);
    await newPage();
    await openApp(page, '/');
    await shown(page.getByText('Connect your device to a network with a talvora.'));
    await byTestId('event-id-or-ip-input').fill(CLOUD_EVENT_ID);

    await shown(listView('listen'));
    await routeIs('/listen');
    // The app makes the delayed copies of this older cloud API itself.
    await shown(listView('listen').getByRole('button', { name: channelRowName('English') }));
    await openChannel('English (stream)', CLOUD_SITE);
    await routeIs('/listen/englishcloudDelay');

    await playButton().click();
    await badgeShows('Perfect connection');
    await audioArrives();
    const [socket] = sockets;
    assert.equal(sockets.length, 1);
    const query = new URL(socket.url).searchParams;
    assert.equal(query.get('via'), 'external', socket.url);
    assert.match(query.get('build') ?? '', /^\S+$/, socket.url);
    const room = await mediaRoom.room(`production-${CLOUD_EVENT_ID}-english`);
    assert.deepEqual(
      room.joins.map((join) => join.channelId),
      ['englishcloudDelay'],
    );

    await playButton().click();
    await noMediaLeft();
    await byTestId('header-back').click();
    await routeIs('/listen');
    await byTestId('header-back').click();
    await shown(page.getByText('Recently used:', { exact: true }));
    await shown(
      byTestId('recently-used-endpoints').getByRole('button', {
        name: CLOUD_EVENT_ID,
        exact: true,
      }),
    );
    assertLoopbackOnly();
  });
});

describe('the speaker road', () => {
  before(async () => {
    // The input room transcribes and says the translation back, as the service does.
    await mediaRoom.configure(AI_INPUT_ROOM, {
      transcribe: true,
      aiTranslation: { targetLanguage: TRANSLATION_LANGUAGE, intervalMs: 700, forms: ['buffer'] },
    });
  });
  after(async () => {
    await mediaRoom.configure(AI_INPUT_ROOM, { transcribe: true });
  });

  it('signs in, speaks into the automatic translation and reads the texts the room sends', async () => {
    await newPage();
    await openApp(page, '/');
    await shown(listView('listen'));
    assert.equal(await byTestId('tab-speak').count(), 0, 'Speak before signing in');

    await byTestId('header-sign-in').click();
    await byTestId('sign-in-username').fill(env.demoUsername);
    await byTestId('sign-in-password').fill(env.demoPassword);
    await byTestId('sign-in-submit').click();
    await shown(byTestId('tab-speak'));
    await byTestId('tab-speak').click();
    await shown(listView('speak'));
    await routeIs('/record');
    await listView('speak')
      .getByRole('button', { name: channelRowName('Automatic Translation') })
      .click();
    const speaker = byTestId('speaker-view');
    await shown(speaker);
    await shown(speaker.getByText('Automatic Translation', { exact: true }));

    const micButton = byTestId('speaker-media-button');
    assert.equal((await mediaRoom.room(AI_INPUT_ROOM)).opusPacketsReceived, 0);
    await micButton.click();
    await eventually(
      async () => (await mediaRoom.room(AI_INPUT_ROOM)).opusPacketsReceived,
      (count) => count > 20,
      'the room got no microphone packets',
    );
    assert.ok((await rtp()).sent > 0, 'the page sent no audio packets');
    const room = await mediaRoom.room(AI_INPUT_ROOM);
    assert.equal(room.joins.at(-1)?.displayName, env.demoUsername);

    const heard = new Set(Array.from({ length: 60 }, (_, n) => interimTranscript(n)));
    const said = new Set(
      Array.from({ length: 4 }, (_, n) => translatedPhrase(TRANSLATION_LANGUAGE, n)),
    );
    await eventually(
      () => byTestId('ai-interim-text').innerText(),
      (text) => heard.has(text),
      "no interim text of the room's",
    );
    await eventually(
      () => byTestId('ai-translated-text').innerText(),
      (text) => said.has(text),
      "no translated text of the room's",
    );

    await byTestId('header-back').click();
    await shown(listView('speak'));
    await eventually(
      () => mediaRoom.open(),
      (open) => open.openTransports === 0,
      'still sending after leaving the channel',
    );
    assertLoopbackOnly();
  });
});
