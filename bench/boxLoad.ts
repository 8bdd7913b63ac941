/**
 * Box load: what one playing listener asks of the box, counted from outside
 * the page (the browser's own record of every HTTP request and every media
 * room message, with their bytes on the wire), and what that makes for a
 * venue of 1,000 listeners with half the screens off.
 *
 * The event lists 1,000 channels (the box's own first, then plain ones). A
 * launch link opens the session, the English channel is played, and once the
 * first audio packet came the counts run for a minute with the page shown and
 * a minute with it hidden (the page's visibility set as a browser sets it for a
 * background tab or a locked phone). Then the page is shown again: the check of
 * the channel list that this brings is counted on its own, since the list's
 * own round (every 5 to 6 minutes) seldom falls inside a minute. The arrival
 * is everything from the page load to the first audio packet, with the
 * requests that repeat.
 *
 * The floor is what the audio needs: no message at all while packets flow
 * (packets and ICE consent checks already show that the path lives).
 */
import type { Page, WebSocket } from 'playwright-core';

import { pressPlay } from './join';
import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import { measuredRow, notMeasurableRow, type Goal, type Row } from './lib/report';
import { round, sleep } from './lib/stats';
import { manyChannels } from './largeList';
import type { ChannelRecord } from '../sim/types';

const ITEM = 11;
const WINDOW_MS = 60_000;
const LISTENERS = 1000;
const CHANNELS = 1000;
/** The mean wait between two checks of the channel list (5 minutes plus half the jitter). */
const LIST_ROUND_MS = 5.5 * 60_000;
const LIST_OPERATIONS = new Set(['ChannelsQuery', 'ChannelStatesQuery']);
const CONTEXT: Goal = { text: '(context)' };
const ROOM_GOAL: Goal = { text: '≤ 120 /s', check: (perSecond) => perSecond <= 120 };
const LIST_GOAL: Goal = { text: '≤ 5 Mbit/s', check: (mbit) => mbit <= 5 };
const FLOOR_NOTE = 'floor: 0 messages while packets flow';

interface Tally {
  requests: number;
  requestBytes: number;
  listBytes: number;
  /** Requests by GraphQL operation or host and path, in the order first seen. */
  byName: Map<string, number>;
  sent: number;
  received: number;
  roomBytes: number;
}

const empty = (): Tally => ({
  requests: 0,
  requestBytes: 0,
  listBytes: 0,
  byName: new Map(),
  sent: 0,
  received: 0,
  roomBytes: 0,
});

function nameOf(url: string, postData: string | null): string {
  if (postData) {
    try {
      const body = JSON.parse(postData) as { operationName?: unknown };
      if (typeof body.operationName === 'string') return body.operationName;
    } catch {
      // Not JSON: named by its path.
    }
  }
  // The host too: the box, the cloud's diagnosis event and the flag service are apart.
  const { host, pathname } = new URL(url);
  return `${host}${pathname}`;
}

/** Counts into whichever tally is current; the page's requests and room messages from its start. */
function countOn(page: Page): { switchTo(tally: Tally): void } {
  let tally = empty();
  page.on('requestfinished', (request) => {
    const counted = tally;
    if (request.url().startsWith('data:')) return;
    // The app's own files are served by the app's host, not the box.
    if (request.resourceType() !== 'fetch' && request.resourceType() !== 'xhr') return;
    const name = nameOf(request.url(), request.postData());
    counted.requests += 1;
    counted.byName.set(name, (counted.byName.get(name) ?? 0) + 1);
    void request.sizes().then(
      (sizes) => {
        const bytes =
          sizes.requestHeadersSize +
          sizes.requestBodySize +
          sizes.responseHeadersSize +
          sizes.responseBodySize;
        counted.requestBytes += bytes;
        if (LIST_OPERATIONS.has(name)) counted.listBytes += bytes;
      },
      () => {},
    );
  });
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', ({ payload }) => {
      tally.sent += 1;
      tally.roomBytes += Buffer.byteLength(payload);
    });
    socket.on('framereceived', ({ payload }) => {
      tally.received += 1;
      tally.roomBytes += Buffer.byteLength(payload);
    });
  });
  return {
    switchTo(next) {
      tally = next;
    },
  };
}

// As text: the bench's compiler would wrap a function's helpers around it, which the page lacks.
const SET_HIDDEN = `(hide) => {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hide ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
  document.dispatchEvent(new Event('visibilitychange'));
}`;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(${SET_HIDDEN})(${JSON.stringify(hidden)})`);
}

/** Plain channels after the box's own (with their real media rooms), up to `count`. */
function eventOf(own: ChannelRecord[], count: number): ChannelRecord[] {
  const filler = manyChannels(Math.max(0, count - own.length)).map((record) => ({
    ...record,
    // Named to sort after the box's own, so the English channel stays in sight.
    name: `Zone ${record.name}`,
  }));
  return [...own, ...filler];
}

interface Sample {
  visible: Tally;
  hidden: Tally;
  back: Tally;
  arrival: Tally;
}

async function sample(context: BenchContext): Promise<Sample | { missing: string }> {
  const world = context.world!;
  world.sim.control.reset();
  world.sim.control.setChannels(eventOf(world.sim.control.channelRecords(), CHANNELS));
  const run = await openPage(world.boxByTyping);
  try {
    const arrival = empty();
    const counter = countOn(run.page);
    counter.switchTo(arrival);
    const played = await pressPlay(run.page, world, 0);
    if ('missing' in played) return { missing: played.missing };
    const visible = empty();
    counter.switchTo(visible);
    await sleep(WINDOW_MS);
    const hidden = empty();
    await setHidden(run.page, true);
    counter.switchTo(hidden);
    await sleep(WINDOW_MS);
    const back = empty();
    counter.switchTo(back);
    await setHidden(run.page, false);
    // The check on return, and its answer.
    await sleep(3000);
    return { visible, hidden, back, arrival };
  } finally {
    await run.finish();
    world.sim.control.reset();
  }
}

const perMinute = (value: number) => (value * 60_000) / WINDOW_MS;

function repeats(tally: Tally): Record<string, number> {
  return Object.fromEntries([...tally.byName].filter(([, count]) => count > 1));
}

export const boxLoad: Benchmark = {
  item: ITEM,
  name: 'box load',
  async run(context: BenchContext): Promise<Row[]> {
    if (!context.world) {
      return [notMeasurableRow(ITEM, 'box load', 'messages', '', context.worldMissing ?? '')];
    }
    // One run: the counts are the app's own pace, not timings that scatter.
    const outcome = await sample(context);
    if ('missing' in outcome) {
      return [notMeasurableRow(ITEM, 'box load', 'messages', '', outcome.missing)];
    }
    const { visible, hidden, back, arrival } = outcome;
    context.log(`  visible: ${JSON.stringify(Object.fromEntries(visible.byName))}`);
    context.log(`  hidden: ${JSON.stringify(Object.fromEntries(hidden.byName))}`);
    context.log(`  arrival: ${JSON.stringify(Object.fromEntries(arrival.byName))}`);
    // Room requests: what the phone sends the room; each asks for an answer.
    const roomPerSecond =
      (LISTENERS / 2) * (perMinute(visible.sent) / 60) +
      (LISTENERS / 2) * (perMinute(hidden.sent) / 60);
    const httpPerSecond =
      (LISTENERS / 2) * (perMinute(visible.requests) / 60) +
      (LISTENERS / 2) * (perMinute(hidden.requests) / 60);
    // A list check per listener every round, visible or not, and what a window holds besides.
    const listBytesPerSecond =
      LISTENERS * (back.listBytes / (LIST_ROUND_MS / 1000)) +
      (LISTENERS / 2) * ((visible.listBytes + hidden.listBytes) / 2 / (WINDOW_MS / 1000));
    const row = (figure: string, unit: Row['unit'], value: number, goal = CONTEXT, detail = {}) =>
      measuredRow(ITEM, figure, unit, [round(value, 1)], goal, detail);
    return [
      row(
        'box load, shown: room messages sent per listener-minute',
        'messages',
        perMinute(visible.sent),
        CONTEXT,
        { note: FLOOR_NOTE },
      ),
      row(
        'box load, shown: HTTP requests per listener-minute',
        'requests',
        perMinute(visible.requests),
        CONTEXT,
        { byName: Object.fromEntries(visible.byName) },
      ),
      row(
        'box load, shown: KB per listener-minute (HTTP and room messages)',
        'KB',
        perMinute(visible.requestBytes + visible.roomBytes) / 1024,
      ),
      row(
        'box load, hidden: room messages sent per listener-minute',
        'messages',
        perMinute(hidden.sent),
        CONTEXT,
        { note: FLOOR_NOTE },
      ),
      row(
        'box load, hidden: HTTP requests per listener-minute',
        'requests',
        perMinute(hidden.requests),
        CONTEXT,
        { byName: Object.fromEntries(hidden.byName) },
      ),
      row(
        'box load, hidden: KB per listener-minute (HTTP and room messages)',
        'KB',
        perMinute(hidden.requestBytes + hidden.roomBytes) / 1024,
      ),
      row(
        'box load: channel-list check on return, 1,000 channels',
        'KB',
        back.listBytes / 1024,
        CONTEXT,
        { byName: Object.fromEntries(back.byName) },
      ),
      row(
        `box load, ${LISTENERS} listeners, half hidden: room requests per second`,
        'req/s',
        roomPerSecond,
        ROOM_GOAL,
      ),
      row(
        `box load, ${LISTENERS} listeners, half hidden: HTTP requests per second`,
        'req/s',
        httpPerSecond,
      ),
      row(
        `box load, ${LISTENERS} listeners, 1,000 channels: list traffic`,
        'Mbit/s',
        (listBytesPerSecond * 8) / 1e6,
        LIST_GOAL,
        { listRoundMs: LIST_ROUND_MS },
      ),
      row(
        'arrival: HTTP requests from page load to the first audio packet',
        'requests',
        arrival.requests,
        CONTEXT,
        { byName: Object.fromEntries(arrival.byName), repeated: repeats(arrival) },
      ),
    ];
  },
};
