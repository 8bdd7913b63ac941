/**
 * Playing a channel through the session screen in Chromium against the
 * simulator's media room: the connection, the received audio, the quality
 * badge following the room's score, stopping, moving to another channel while
 * playing, the room addresses of a box and of a cloud event, and the pieces of
 * an automatic translation played once each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, WebSocket } from 'playwright-core';

import { CLOUD_EVENT_ID } from '../sim/fixtures';
import { launchAppBrowser, listenerBadgeHidden, newAppContext, openApp } from './support/app';
import { eventually, mediaRoom } from './support/mediaRoomControl';
import { SimControlClient } from './support/simControl';

/**
 * Each case gets a new browser context whose page carries `PAGE_PROBES`, which gathers peer
 * connections, media starts and badge texts in `window.playbackProbe`. On the Node side, `sockets`
 * records the room addresses and the translated pieces that arrived. The cases open a channel,
 * press play and set these two records against the room's own count of joins, transports and
 * connections. They end by stopping and waiting in `noMediaLeft` until the room holds nothing, and
 * `beforeEach` repeats that wait in case a failed case never got there.
 */
const control = new SimControlClient();
const WAIT_MS = 15_000;
const ENGLISH_ROOM = 'box-english';
const GERMAN_ROOM = 'box-german';
const SPANISH_AI_ROOM = 'box-spanish-ai';
/** One score tick of the app, plus the way through the room and the redraw. */
const TICK_MS = 5000;
/**
 * A score set just after a tick waits almost the full 5000 ms for the next one, so the badge gets
 * 5000 + 1500 = 6500 ms in all.
 */
const TICK_SLACK_MS = 1500;

// Scripts for the page are texts: the test's compiler would add helpers the page lacks.
const PAGE_PROBES = `
(() => {
  const probe = { peers: [], plays: [], badge: [], clickAt: undefined, firstPacketAt: undefined };
  window.playbackProbe = probe;

  // Every peer connection the app makes, to read the browser's own statistics.
  const Original = window.RTCPeerConnection;
  const Counted = function (...args) {
    const connection = new Original(...args);
    probe.peers.push(connection);
    return connection;
  };
  Counted.prototype = Original.prototype;
  Object.setPrototypeOf(Counted, Original);
  window.RTCPeerConnection = Counted;

  // Every start of a media element: the room's stream and the translated pieces.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    probe.plays.push({ src: this.currentSrc || this.src || '', stream: this.srcObject !== null });
    return play.call(this);
  };

  // The badge's text each time it changes while it is visible.
  new MutationObserver(() => {
    const box = document.querySelector('[data-testid="listener-view"] [data-testid="connection-badge"]');
    if (!box || getComputedStyle(box).opacity !== '1') return;
    // The text's own element: the icon before it draws as a glyph of the icon font.
    const text = box.lastElementChild && box.lastElementChild.textContent;
    if (probe.badge[probe.badge.length - 1] !== text) probe.badge.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();
`;

/**
 * Adds up the cumulative counters of the connections that are not closed. The sum falls when a
 * connection closes, so two readings can be compared only while the same connections stay open. It
 * needs the `peers` list of `PAGE_PROBES`.
 */
const INBOUND_AUDIO = `
(async () => {
  let packets = 0;
  let bytes = 0;
  for (const connection of window.playbackProbe.peers) {
    if (connection.connectionState === 'closed') continue;
    const report = await connection.getStats();
    report.forEach((entry) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') {
        packets += entry.packetsReceived;
        bytes += entry.bytesReceived;
      }
    });
  }
  return { packets, bytes };
})()
`;

/** From the press of play (the click, in the page's clock) to the first audio packet. */
const WATCH_JOIN = `
(() => {
  const probe = window.playbackProbe;
  document.addEventListener('click', () => { probe.clickAt ??= performance.now(); }, true);
  const timer = setInterval(async () => {
    if (probe.clickAt === undefined) return;
    for (const connection of probe.peers) {
      const report = await connection.getStats().catch(() => undefined);
      report?.forEach((entry) => {
        if (entry.type === 'inbound-rtp' && entry.kind === 'audio' && entry.packetsReceived > 0) {
          probe.firstPacketAt ??= performance.now();
        }
      });
    }
    if (probe.firstPacketAt !== undefined) clearInterval(timer);
  }, 5);
})();
`;

/**
 * A move from one channel screen straight to another, as a link or the
 * browser's history makes it: the session's router history is pushed the
 * page's whole address.
 */
const PUSH_ROUTE = (path: string) => `
(() => {
  const node = document.querySelector('[data-testid="listener-view"]');
  const key = node && Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
  for (let fiber = key ? node[key] : undefined; fiber; fiber = fiber.return) {
    const value = fiber.memoizedProps && fiber.memoizedProps.value;
    if (value && value.navigator && typeof value.navigator.push === 'function') {
      value.navigator.push(${JSON.stringify(path)});
      return true;
    }
  }
  return false;
})()
`;

/**
 * What `evaluate` returns is a copy taken at that moment, so later events need a new call of
 * `probe()`. The peer connections are left out of the type because they are usable only inside the
 * page.
 */
interface Probe {
  plays: { src: string; stream: boolean }[];
  badge: string[];
  /**
   * Both times come from the page's `performance.now()` and are set once, by `WATCH_JOIN`; they
   * stay undefined in cases that do not run it.
   */
  clickAt?: number;
  firstPacketAt?: number;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The media room sockets the page opened, and the translated pieces each delivered. */
let sockets: { url: string; pieces: number; closed: boolean }[];

before(async () => {
  browser = await launchAppBrowser();
});
after(async () => {
  // The context is still undefined if the setup failed before the first one was made.
  await context?.close();
  await browser.close();
});
beforeEach(async () => {
  // A test that failed half-way leaves its page playing: closing it ends that.
  await context?.close();
  await control.reset();
  await mediaRoom.reset();
  // Closing a page does not release the room's side at once. Without this wait, leftovers would be
  // counted in the next case, where exactly one transport and one connection, or none, are
  // expected.
  await eventually(
    () => mediaRoom.open(),
    (open) => open.openTransports === 0 && open.openConnections === 0,
    'media connections of an earlier page stayed open',
  );
  context = await newAppContext(browser, { viewport: { width: 390, height: 780 } });
  // Has to come before the app loads: the app must find the wrapped `RTCPeerConnection` and
  // `play`, or its connections and starts would go unrecorded.
  await context.addInitScript(PAGE_PROBES);
  page = await context.newPage();
  sockets = [];
  // Registered before any navigation, so the first room socket is recorded too. Records stay in
  // opening order, which lets the cases use `sockets[0]` for the first connection.
  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes('/rooms/')) return;
    const record = { url: socket.url(), pieces: 0, closed: false };
    sockets.push(record);
    socket.on('framereceived', ({ payload }) => {
      // Frames may also be binary, and the text search saves parsing those that cannot be a piece.
      // The parsed check then makes sure the word is the method of a notification and not just
      // part of some other message.
      if (typeof payload === 'string' && payload.includes('"aiTranslated"')) {
        const message = JSON.parse(payload) as { notification?: boolean; method?: string };
        if (message.notification && message.method === 'aiTranslated') record.pieces += 1;
      }
    });
    socket.on('close', () => {
      record.closed = true;
    });
  });
});

const byTestId = (id: string) => page.getByTestId(id);
const listener = () => byTestId('listener-view');
const playButton = () => byTestId('listener-media-button');
const probe = () => page.evaluate('window.playbackProbe') as Promise<Probe>;
const inbound = () => page.evaluate(INBOUND_AUDIO) as Promise<{ packets: number; bytes: number }>;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Passes as soon as the text is visible, so the timeout is an upper limit; the score checks pass a
 * shorter one to hold the badge to a single tick.
 */
async function badgeShows(text: string, timeout = WAIT_MS): Promise<void> {
  await listener()
    .getByTestId('connection-badge')
    .getByText(text, { exact: true })
    .waitFor({ state: 'visible', timeout });
}

/**
 * Playwright refuses to click or wait on a locator that matches several elements, hence `first()`.
 * The exact match keeps "English" apart from "English (stream)".
 */
async function openChannel(path: string, title: string): Promise<void> {
  await openApp(page, path);
  await byTestId('channel-list-view-listen').first().waitFor({ timeout: WAIT_MS });
  await page.getByText(title, { exact: true }).first().click();
  await listener().waitFor({ timeout: WAIT_MS });
}

/**
 * Asks the room rather than the page, so it shows that the other end has let go as well.
 * Transports and sockets are counted separately, and both must reach zero.
 */
async function noMediaLeft(): Promise<void> {
  await eventually(
    () => mediaRoom.open(),
    (open) => open.openTransports === 0 && open.openConnections === 0,
    'the room still holds a transport or socket of the app',
  );
}

describe('playing a channel of a box', () => {
  it('connects, receives audio, follows the room score and disconnects on stop', async (t) => {
    await openChannel('/127.0.0.1', 'English');
    // Belongs between opening the channel and pressing play: it keeps the first click it sees,
    // which would otherwise be the one on the channel's title. It listens in the capture phase, so
    // the time is taken before the button's own handler runs.
    await page.evaluate(WATCH_JOIN);
    await playButton().click();

    await badgeShows('Perfect connection');
    const joined = await eventually(
      probe,
      (state) => state.firstPacketAt !== undefined,
      'no audio packet arrived',
    );
    // With a click at 4000 and a first packet seen at 4350, the join took 350 ms. The statistics
    // are polled every 5 ms, so the figure is slightly later than the packet itself.
    const joinMs = (joined.firstPacketAt ?? 0) - (joined.clickAt ?? 0);
    t.diagnostic(`join (press of play to first inbound-rtp packet): ${joinMs.toFixed(0)} ms`);
    assert.ok(joinMs > 0);

    // The counters are cumulative, so one reading proves only that something came once; growth
    // over two seconds shows a running stream.
    const first = await inbound();
    await sleep(2000);
    const second = await inbound();
    t.diagnostic(`inbound-rtp packets ${first.packets} -> ${second.packets} in 2 s`);
    assert.ok(second.packets > first.packets, 'packets grow');
    assert.ok(second.bytes > first.bytes, 'bytes grow');
    // Packets can arrive without being heard, so the start of an element holding the stream is
    // checked separately.
    assert.ok(
      (await probe()).plays.some((play) => play.stream),
      'the room stream is played',
    );

    const [room] = (await mediaRoom.room(ENGLISH_ROOM)).joins;
    assert.equal(room.channelId, 'english');
    assert.equal(sockets.length, 1);
    // The counterpart is the cloud event case, where the address must carry `build`.
    assert.doesNotMatch(sockets[0].url, /&build=/, 'a box room address is used as it is');

    // The scores go down step by step because the badge history below is compared in this order.
    for (const [score, text] of [
      [8, 'Connection could be better'],
      [3, 'Bad connection'],
    ] as const) {
      const started = Date.now();
      await mediaRoom.setScore(ENGLISH_ROOM, score);
      await badgeShows(text, TICK_MS + TICK_SLACK_MS);
      t.diagnostic(`score ${score}: "${text}" after ${Date.now() - started} ms`);
    }
    const { badge } = await probe();
    assert.equal(badge[0], 'Connecting', `the badge went ${badge.join(' -> ')}`);
    // The history is cut at the first "Perfect connection", so texts between "Connecting" and that
    // point are not judged. From there on it must be exactly these three: the probe records only
    // changes, so a flicker back to an earlier text would add an entry and fail.
    assert.deepEqual(badge.slice(badge.indexOf('Perfect connection')), [
      'Perfect connection',
      'Connection could be better',
      'Bad connection',
    ]);

    await playButton().click();
    await listenerBadgeHidden(page, WAIT_MS);
    await noMediaLeft();
    // `noMediaLeft` covers the room's view; this checks that the page's own end of the socket
    // closed too.
    await eventually(
      async () => sockets[0].closed,
      (closed) => closed,
      'the signalling socket stayed open',
    );
  });

  it('reconnects to the other channel room when the channel changes while playing', async () => {
    await openChannel('/127.0.0.1', 'English');
    await playButton().click();
    await badgeShows('Perfect connection');

    // The script climbs from the listener view through React's internal tree to the router's
    // navigator and pushes the path there, so the page is not reloaded and playback is still
    // running when the channel changes. It returns false if it finds no navigator, and the
    // assertion reports that here instead of as a later timeout.
    assert.equal(await page.evaluate(PUSH_ROUTE('/127.0.0.1/listen/german')), true);
    await listener().getByText('Deutsch', { exact: true }).waitFor({ timeout: WAIT_MS });
    const german = await eventually(
      () => mediaRoom.room(GERMAN_ROOM),
      (state) => state.joins.length > 0,
      'the German room saw no join',
    );
    assert.equal(german.joins[0].channelId, 'german');
    await badgeShows('Perfect connection');

    // Comparing the complete list also rules out an extra connection, such as a second try for
    // either room.
    assert.deepEqual(
      sockets.map((socket) => new URL(socket.url).searchParams.get('room')),
      [ENGLISH_ROOM, GERMAN_ROOM],
    );
    // The check above has established that the first record is the English room. Its close is
    // polled because it may come after the German join.
    await eventually(
      async () => sockets[0].closed,
      (closed) => closed,
      'the English room socket stayed open',
    );
    const open = await mediaRoom.open();
    assert.deepEqual(open, { openTransports: 1, openConnections: 1 });
    const before = await inbound();
    await sleep(1000);
    assert.ok((await inbound()).packets > before.packets, 'the German room audio arrives');

    await playButton().click();
    await noMediaLeft();
  });
});

describe('automatic translation', () => {
  it('writes each piece to a file and plays it once', async (t) => {
    // Pieces in both forms, often: the app must not play any of them twice.
    await mediaRoom.configure(SPANISH_AI_ROOM, {
      aiTranslation: { targetLanguage: 'Spanish', intervalMs: 800, forms: ['buffer', 'rawBuffer'] },
    });
    await openChannel('/127.0.0.1', 'Español (automático)');
    await playButton().click();
    await badgeShows('Perfect connection');
    // Counts pieces by the frames that reached the page, independently of whether the app played
    // them, which gives the plays below something to be measured against.
    await eventually(
      async () => sockets[0]?.pieces ?? 0,
      (pieces) => pieces >= 4,
      'the room sent fewer than 4 pieces',
    );
    await playButton().click();
    await listenerBadgeHidden(page, WAIT_MS);
    // Pieces still on their way when playback stopped are dropped, not played.
    await sleep(1000);

    // Both numbers are read after the pause, so a late piece that was wrongly played would be
    // among the plays.
    const pieces = sockets[0].pieces;
    // The room's stream is attached as an object, while a translated piece plays from a `blob:`
    // address, so the prefix picks out the pieces.
    const played = (await probe()).plays.filter((play) => play.src.startsWith('blob:'));
    t.diagnostic(`pieces received: ${pieces}, pieces played: ${played.length}`);
    // Each piece waits for the one before to end, and those still waiting at
    // the stop are dropped: fewer may play than came, never more.
    assert.ok(played.length <= pieces, `${played.length} plays for ${pieces} pieces`);
    // Without at least one play, the uniqueness check below would hold for an empty list and prove
    // nothing.
    assert.ok(played.length >= 1, `${played.length} plays for ${pieces} pieces`);
    // Plays of files a, b, a give a set of 2 against 3 plays and fail. A piece written to two
    // files would get past this check, which is why the number of plays is also held against the
    // number of pieces.
    assert.equal(
      new Set(played.map((play) => play.src)).size,
      played.length,
      'a file played twice',
    );
    await noMediaLeft();
  });
});

describe('room addresses of a cloud event', () => {
  it('adds the build number, and plays a delayed copy from the outside address', async () => {
    await openChannel(`/${CLOUD_EVENT_ID}`, 'English');
    await playButton().click();
    await badgeShows('Perfect connection');
    // The first channel is stopped and released before the next is opened, so the two sockets are
    // recorded one after the other and their order is certain.
    await playButton().click();
    await noMediaLeft();

    await byTestId('header-back').click();
    await byTestId('channel-list-view-listen').first().waitFor({ timeout: WAIT_MS });
    await page.getByText('English (stream)', { exact: true }).first().click();
    await listener().waitFor({ timeout: WAIT_MS });
    await playButton().click();
    await badgeShows('Perfect connection');

    // Closed sockets keep their records, so both addresses can be read here although the first
    // connection has ended.
    const queries = sockets.map((socket) => new URL(socket.url).searchParams);
    // The order follows the two plays: the plain channel went through the internal address, the
    // delayed copy through the external one. A reconnect would add a third entry and fail.
    assert.deepEqual(
      queries.map((query) => query.get('via')),
      ['internal', 'external'],
    );
    // Checks only that `build` is one unbroken run of non-blank characters; the value is not
    // pinned, so a new build number does not break the case.
    for (const query of queries) assert.match(query.get('build') ?? '', /^\S+$/);
    await playButton().click();
    await noMediaLeft();
  });
});
