/**
 * Typed entry: from the last keystroke of the box's IP address to the first
 * frame of the listen list. The static host names resolve to nothing here, so
 * only the typing reaches the box. The floor is the 500 ms debounce plus the
 * three requests in a row: the probe "/api/", "/api/version" and the channels
 * query.
 */
import type { Page } from 'playwright-core';

import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import {
  difference,
  fetchAfter,
  fetchesBetween,
  isOperation,
  isUrl,
  operationCounts,
  phaseMedians,
} from './lib/phases';
import { probeState, roundTrip, waitSeen, WATCHED } from './lib/probe';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';
import { round, sleep } from './lib/stats';
import type { World } from './lib/world';

const FIGURE = 'typed entry: last keystroke → listen list';
const OVERHEAD_FIGURE = 'typed entry: above its floor (500 ms + 3 round trips)';
/**
 * The goal leaves 150 ms on top of the 500 ms debounce for the three requests and the drawing of
 * the list. A median that meets it with 40 ms of round trips still has about 110 ms for the app's
 * own work.
 */
const GOAL = { text: '≤ 650 ms', check: (ms: number) => ms <= 650 };
/**
 * Written here by hand, not read from the app. If the app's delay changes, the floor and the
 * overhead shift by the difference, and the 500 spelled out in the figure and phase names has to
 * change too.
 */
export const DEBOUNCE_MS = 500;
const BOX_IP = '127.0.0.1';
/** After the first frame: the welcome screen's own first discovery pass is over by then. */
const QUIET_MS = 3500;
/**
 * Nine characters 60 ms apart keep each gap well below the debounce, so no lookup starts for a
 * half-typed address.
 */
const TYPING_DELAY_MS = 60;
const LISTEN_TIMEOUT_MS = 15_000;

interface Sample {
  total: number;
  floor?: number;
  phases: Record<string, number | undefined>;
  /** GraphQL requests in the first second of the session side. */
  queries: Record<string, number>;
}

/**
 * A run that can't be measured returns its reason as text instead of throwing, and callers tell
 * the two apart by which key is present.
 */
type Outcome = { sample: Sample } | { missing: string };

/** Types the address into a freshly loaded welcome screen and waits for the listen list. */
export async function typeIntoWelcome(page: Page, world: World): Promise<Outcome> {
  await page.goto(world.appUrl, { waitUntil: 'load' });
  if (!(await waitSeen(page, 'entry', LISTEN_TIMEOUT_MS))) {
    return { missing: 'the welcome screen shows no entry field' };
  }
  await sleep(QUIET_MS);
  // A list already marked before the typing would put its time ahead of the last keystroke and
  // make the total negative, so the run is given up.
  if ((await probeState(page)).seen.listenList !== undefined) {
    return { missing: 'the listen list showed before anything was typed' };
  }
  await page.locator(WATCHED.entry).first().click();
  await page.keyboard.type(BOX_IP, { delay: TYPING_DELAY_MS });
  if (!(await waitSeen(page, 'listenList', LISTEN_TIMEOUT_MS))) {
    return { missing: `no listen list within ${LISTEN_TIMEOUT_MS} ms of typing the box's address` };
  }
  const state = await probeState(page);
  // Zero point for the total, for the first phase and for the request searches below.
  const lastKey = state.keydowns[state.keydowns.length - 1];
  const listen = state.seen.listenList;
  const probe = fetchAfter(state, lastKey, isUrl(`http://${BOX_IP}/api/`));
  const version = fetchAfter(state, lastKey, isUrl(`http://${BOX_IP}/api/version`));
  // Searching from the start of the version request keeps out a ChannelsQuery sent before it.
  // Without a version request the search falls back to the last keystroke.
  const channels = fetchAfter(state, version?.start ?? lastKey, isOperation('ChannelsQuery'));
  // The list may wait for a second ChannelsQuery (a refetch as the selection starts).
  const allChannels = fetchesBetween(state, lastKey, listen, isOperation('ChannelsQuery'));
  // Undefined when no ChannelsQuery fell between the keystroke and the list.
  const lastChannels = allChannels[allChannels.length - 1];
  const trips = [roundTrip(probe), roundTrip(version), roundTrip(channels)];
  // With round trips of 8, 12 and 20 ms the floor is 540 ms, so a total of 610 ms means 70 ms of
  // overhead. One missing trip leaves the floor undefined, as a partial sum would overstate the
  // overhead.
  const floor = trips.every((trip) => trip !== undefined)
    ? DEBOUNCE_MS + trips.reduce<number>((total, trip) => total + (trip ?? 0), 0)
    : undefined;
  return {
    sample: {
      total: listen - lastKey,
      floor,
      queries: operationCounts(state, channels?.start),
      phases: {
        'keystroke → probe sent (debounce 500)': difference(probe?.start, lastKey),
        'probe /api/ round trip': trips[0],
        'probe answered → /api/version sent': difference(version?.start, probe?.end),
        '/api/version round trip': trips[1],
        'version answered → ChannelsQuery sent': difference(channels?.start, version?.end),
        'ChannelsQuery round trip': trips[2],
        'ChannelsQuery requests before the list': allChannels.length,
        'first ChannelsQuery answered → last answered': difference(
          lastChannels?.end,
          channels?.end,
        ),
        'last ChannelsQuery answered → listen list frame': difference(listen, lastChannels?.end),
      },
    },
  };
}

export const typedEntry: Benchmark = {
  item: 1,
  name: 'typed entry',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    if (!world) return [notMeasurableRow(1, FIGURE, 'ms', GOAL.text, context.worldMissing ?? '')];
    const samples: Sample[] = [];
    let missing: string | undefined;
    // Stops at the first run that gives a reason instead of a sample. Samples taken before it
    // still count, and the reason reaches the report only when there are none.
    for (let i = 0; i < context.runs && missing === undefined; i += 1) {
      world.sim.control.reset();
      const run = await openPage(world.boxByTyping);
      try {
        const outcome = await typeIntoWelcome(run.page, world);
        if ('missing' in outcome) missing = outcome.missing;
        else samples.push(outcome.sample);
        context.log(
          `  typed entry run ${i + 1}: ${'sample' in outcome ? `${round(outcome.sample.total)} ms` : outcome.missing}`,
        );
      } finally {
        // Runs even if the typing throws, so no page stays open. The error then leaves run() and
        // no rows are returned.
        await run.finish();
      }
    }
    if (samples.length === 0) {
      return [notMeasurableRow(1, FIGURE, 'ms', GOAL.text, missing ?? 'no run finished')];
    }
    const detail = {
      phases: phaseMedians(samples.map((sample) => sample.phases)),
      graphqlRequestsInTheSessionsFirstSecond: samples[0].queries,
    };
    // Runs without a floor are left out here, so this list can be shorter than the totals. The
    // floors in the detail keep a null in their place.
    const overheads = samples
      .filter((sample) => sample.floor !== undefined)
      .map((sample) => sample.total - (sample.floor ?? 0));
    return [
      measuredRow(
        1,
        FIGURE,
        'ms',
        samples.map((sample) => sample.total),
        GOAL,
        detail,
      ),
      measuredRow(
        1,
        OVERHEAD_FIGURE,
        'ms',
        overheads,
        { text: 'small (context)' },
        {
          floors: samples.map((sample) =>
            sample.floor === undefined ? null : round(sample.floor, 1),
          ),
        },
      ),
    ];
  },
  async trace(context) {
    const world = context.world;
    if (!world) return {};
    world.sim.control.reset();
    const run = await openPage(world.boxByTyping, { trace: 'typed-entry', map: context.map });
    try {
      // The outcome is not looked at: a run without a list still goes on to finish the trace.
      await typeIntoWelcome(run.page, world);
    } catch (error) {
      // The finish with the spans below is reached only on success, so a failed run has to be
      // closed here before the error goes on.
      await run.finish();
      throw error;
    }
    return run.finish([
      { name: 'typed entry', from: 'keydown', to: 'seen:listenList' },
      {
        name: 'version answered → ChannelsQuery sent',
        from: 'fetch:/api/version:end',
        to: 'fetch:ChannelsQuery:start',
      },
      {
        name: 'ChannelsQuery sent → first answered',
        from: 'fetch:ChannelsQuery:start',
        to: 'fetch:ChannelsQuery:end',
      },
      {
        name: 'last ChannelsQuery answered → listen list frame',
        from: 'fetch:ChannelsQuery:end',
        to: 'seen:listenList',
      },
    ]);
  },
};
