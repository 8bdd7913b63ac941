/**
 * Automatic entry: from the first frame of the welcome screen to the first
 * frame of the listen list, with one box that only the static host probe finds
 * (a browser has no mDNS). The floor is the 1000 ms scan, the probe of the
 * static names (both asked at once) and the 1500 ms settle timer.
 */
import type { Page } from 'playwright-core';

import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import {
  difference,
  fetchAfter,
  fetchesBetween,
  isOperation,
  operationCounts,
  phaseMedians,
} from './lib/phases';
import { probeState, roundTrip, waitSeen, type ProbeState } from './lib/probe';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';
import { round } from './lib/stats';
import type { World } from './lib/world';

/**
 * This row carries the pass or fail: each run's total minus that same run's floor. The total row
 * further down gives its goal as text only.
 */
const FIGURE = 'automatic entry: above its floor (1000 ms scan + probe + 1500 ms settle)';
const TOTAL_FIGURE = 'automatic entry: welcome first frame → listen list';
const GOAL = { text: '≤ 200 ms over the floor', check: (ms: number) => ms <= 200 };
/**
 * Both waits are fixed parts of the floor, stated here and not measured. If the app's own timers
 * differ from them, the difference shows up as time over the floor.
 */
export const SCAN_MS = 1000;
export const SETTLE_MS = 1500;
const WELCOME_TIMEOUT_MS = 30_000;
const LISTEN_TIMEOUT_MS = 20_000;

/**
 * The floor is kept per run because its probe part is measured. A phase is undefined when one of
 * its two ends was not recorded.
 */
interface Sample {
  total: number;
  floor: number;
  phases: Record<string, number | undefined>;
  queries: Record<string, number>;
}

/**
 * Callers tell the two apart with `in`, so a failed entry carries its reason and no half-filled
 * sample.
 */
type Outcome = { sample: Sample } | { missing: string };

/**
 * The discovery pass's probe of the static names: the last one of each name
 * before `before` (the network diagnosis asks the same names at start-up).
 */
function staticProbes(state: ProbeState, world: World, before = Infinity) {
  // The match is on the whole URL string, so a probe with another scheme, port or path is not
  // counted. The result keeps one slot per name, undefined where no fetch matched.
  const urls = world.app.staticHostNames.map((name) => `http://${name}/api/healthcheck`);
  return urls.map((url) =>
    state.fetches.filter((record) => record.url === url && record.start < before).pop(),
  );
}

/**
 * Runs after the wait has timed out. With no upper bound given, requests from the start-up
 * diagnosis count as probes too.
 */
async function whyNoListenList(page: Page, world: World): Promise<string> {
  const state = await probeState(page);
  const probes = staticProbes(state, world).filter((record) => record !== undefined);
  if (probes.length === 0) {
    return `no listen list within ${LISTEN_TIMEOUT_MS / 1000} s of the first frame, and the welcome screen never asked the static host names`;
  }
  // Only status 200 counts as answered; a probe that failed or is still open stays in the total
  // alone.
  const answered = probes.filter((record) => record?.status === 200).length;
  return `no listen list within ${LISTEN_TIMEOUT_MS / 1000} s of the first frame (the static probe was sent, ${answered} of ${probes.length} names answered), so the found box is not entered automatically`;
}

export async function enterAutomatically(page: Page, world: World): Promise<Outcome> {
  await page.goto(world.appUrl, { waitUntil: 'load' });
  if (!(await waitSeen(page, 'layout', WELCOME_TIMEOUT_MS))) {
    return { missing: 'no welcome screen' };
  }
  if (!(await waitSeen(page, 'listenList', LISTEN_TIMEOUT_MS))) {
    return { missing: await whyNoListenList(page, world) };
  }
  // Read only after both waits succeeded, so both frame times are there to subtract.
  const state = await probeState(page);
  const welcome = state.seen.layout;
  const listen = state.seen.listenList;
  const channels = fetchAfter(state, welcome, isOperation('ChannelsQuery'));
  const allChannels = fetchesBetween(state, welcome, listen, isOperation('ChannelsQuery'));
  const lastChannels = allChannels[allChannels.length - 1];
  // The first ChannelsQuery ends the search, so later health checks cannot stretch the probe time.
  // Without such a query the argument is undefined and the default, Infinity, applies.
  const probes = staticProbes(state, world, channels?.start);
  // The names are asked in parallel, so the probe lasts from the earliest start to the latest end:
  // 1010–1025 and 1012–1060 give 50 ms. A missing record yields an infinity that the other name's
  // value beats; with none left, the probe time is undefined.
  const sent = Math.min(...probes.map((record) => record?.start ?? Infinity));
  const answered = Math.max(...probes.map((record) => record?.end ?? -Infinity));
  const probeTime =
    Number.isFinite(sent) && Number.isFinite(answered) ? answered - sent : undefined;
  // With a 50 ms probe the floor is 1000 + 50 + 1500 = 2550, so a total of 2700 is 150 over and
  // meets the goal. An undefined probe time adds 0 to the floor.
  return {
    sample: {
      total: listen - welcome,
      queries: operationCounts(state, channels?.start),
      floor: SCAN_MS + (probeTime ?? 0) + SETTLE_MS,
      phases: {
        'first frame → static probe sent (scan 1000)': Number.isFinite(sent)
          ? sent - welcome
          : undefined,
        'static probe (both names)': probeTime,
        'probe answered → settle timer due (1500)': SETTLE_MS,
        'settle timer due → ChannelsQuery sent': Number.isFinite(answered)
          ? difference(channels?.start, answered + SETTLE_MS)
          : undefined,
        'ChannelsQuery round trip': roundTrip(channels),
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

export const autoEntry: Benchmark = {
  item: 2,
  name: 'automatic entry',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    if (!world) return [notMeasurableRow(2, FIGURE, 'ms', GOAL.text, context.worldMissing ?? '')];
    const samples: Sample[] = [];
    let missing: string | undefined;
    // The first run without a listen list ends the loop. Samples taken before it are still
    // reported, and its reason reaches a row only when there are none.
    for (let i = 0; i < context.runs && missing === undefined; i += 1) {
      world.sim.control.reset();
      const run = await openPage(world.boxByName);
      try {
        const outcome = await enterAutomatically(run.page, world);
        if ('missing' in outcome) missing = outcome.missing;
        else samples.push(outcome.sample);
        context.log(
          `  automatic entry run ${i + 1}: ${'sample' in outcome ? `${round(outcome.sample.total)} ms (floor ${round(outcome.sample.floor)} ms)` : outcome.missing}`,
        );
      } finally {
        // Also runs when the entry throws, so the page is finished before the error leaves the
        // benchmark.
        await run.finish();
      }
    }
    if (samples.length === 0) {
      return [notMeasurableRow(2, FIGURE, 'ms', GOAL.text, missing ?? 'no run finished')];
    }
    const phases = phaseMedians(samples.map((sample) => sample.phases));
    return [
      measuredRow(
        2,
        FIGURE,
        'ms',
        samples.map((sample) => sample.total - sample.floor),
        GOAL,
        {
          floors: samples.map((sample) => round(sample.floor, 1)),
        },
      ),
      measuredRow(
        2,
        TOTAL_FIGURE,
        'ms',
        samples.map((sample) => sample.total),
        { text: 'floor + 200 ms' },
        {
          phases,
          graphqlRequestsInTheSessionsFirstSecond: samples[0].queries,
        },
      ),
    ];
  },
  async trace(context) {
    const world = context.world;
    if (!world) return {};
    world.sim.control.reset();
    const run = await openPage(world.boxByName, { trace: 'automatic-entry', map: context.map });
    try {
      // The outcome is dropped here: a missing listen list does not throw, and the trace is still
      // finished with the spans below.
      await enterAutomatically(run.page, world);
    } catch (error) {
      await run.finish();
      throw error;
    }
    return run.finish([
      { name: 'automatic entry', from: 'seen:layout', to: 'seen:listenList' },
      {
        name: 'static probe answered → ChannelsQuery sent (settle)',
        from: 'fetch:/api/healthcheck:end',
        to: 'fetch:ChannelsQuery:start',
      },
      {
        name: 'last ChannelsQuery answered → listen list frame',
        from: 'fetch:ChannelsQuery:end',
        to: 'seen:listenList',
      },
    ]);
  },
};
