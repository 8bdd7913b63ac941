/**
 * Start-up: from the start of the page load to the first frame on which the
 * welcome screen's layout is in the page, with a fresh profile and no cache.
 * Beside it, in the same run and alternating, the blank Expo app of the bundle
 * figures (its one screen): on loopback, on a network of 10 Mbit/s with a
 * 40 ms round trip, and on a CPU slowed 4× — there also when each becomes
 * interactive (the first moment after its first frame that a second passes
 * without a long task) and the longest task before that.
 */
import type { Page } from 'playwright-core';

import { serveStatic } from '../e2e/support/staticServer';
import { BLANK_OUT } from './lib/build';

import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import { probeState, waitSeen } from './lib/probe';
import { type Goal, measuredRow, notMeasurableRow, type Row } from './lib/report';
import { median, round, sleep } from './lib/stats';

/**
 * Measures page loads in two series. The first loads the app `runs` times through `loadWelcome`
 * and reports the time to the welcome layout; the second, `againstBlank`, loads the app and the
 * blank app in turn under three conditions through `loadOnce` and judges the ratio of their
 * medians. In both, code here waits until the probe in the page has seen a mark and then reads the
 * recorded times. Each load gets a page of its own, which must be finished whatever happens, and a
 * load that fails costs its sample and not the series.
 */
const FIGURE = 'start-up: page load → first frame of the welcome screen';
const GOAL = { text: '≤ 1000 ms', check: (ms: number) => ms <= 1000 };
const WELCOME_TIMEOUT_MS = 30_000;

/**
 * `welcome` is the one certain field, as a sample exists only once the layout was seen. The others
 * may be absent and are left out of their medians.
 */
export interface StartUpSample {
  welcome: number;
  entryField?: number;
  bundleLoaded?: number;
  domContentLoaded?: number;
  firstContentfulPaint?: number;
}

/**
 * The callback runs inside the page, so it cannot use variables of this module. The times it
 * returns are milliseconds from the start of the navigation, which makes them comparable with each
 * other.
 */
async function pageTimings(page: Page) {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    // Takes the first script found under the web bundle's path; `responseEnd` is when its last
    // byte had arrived.
    const bundle = performance
      .getEntriesByType('resource')
      .find((entry) => /\/_expo\/static\/js\/web\/.*\.js$/.test(entry.name)) as
      PerformanceResourceTiming | undefined;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      bundleLoaded: bundle?.responseEnd,
      domContentLoaded: navigation?.domContentLoadedEventEnd,
      firstContentfulPaint: paint?.startTime,
    };
  });
}

/** Loads the app in a fresh page and waits for the welcome screen; undefined when it never came. */
export async function loadWelcome(page: Page, appUrl: string): Promise<StartUpSample | undefined> {
  // The figure is read from the probe's record, not clocked around these calls, so waiting for the
  // load event here does not add to it.
  await page.goto(appUrl, { waitUntil: 'load' });
  if (!(await waitSeen(page, 'layout', WELCOME_TIMEOUT_MS))) return undefined;
  const state = await probeState(page);
  // Only the layout was waited for, so `entryField` is undefined if the entry field has not been
  // seen by now.
  return { welcome: state.seen.layout, entryField: state.seen.entry, ...(await pageTimings(page)) };
}

/**
 * The number of values can differ from key to key. With none at all the median is undefined and is
 * passed on as such.
 */
function medianOf(samples: StartUpSample[], key: keyof StartUpSample): number | undefined {
  const values = samples
    .map((sample) => sample[key])
    .filter((value): value is number => value !== undefined);
  const value = median(values);
  return value === undefined ? undefined : round(value, 1);
}

/** Long tasks of the main thread, from the page's start, as [start, duration]. */
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;
/** How long the main thread must stay free of long tasks to count as interactive. */
const QUIET_MS = 1000;
/**
 * The protocol takes milliseconds and bytes per second, hence the division by 8: 10 Mbit/s is
 * 1,250,000 bytes/s.
 */
const SLOW_NETWORK = { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
const CPU_SLOWDOWN = 4;

type Condition = 'loopback' | 'slow network' | 'slow CPU';
type Side = 'app' | 'blank';

interface Load {
  firstFrame: number;
  interactive: number;
  longestBefore: number;
  /** The long tasks before interactive, as [start, duration], rounded. */
  tasksBefore: [number, number][];
}

/** The first moment from `from` on after which QUIET_MS pass without a long task. */
export function interactiveAt(from: number, tasks: [number, number][]): number {
  // From 800 with tasks [900, 200], [1500, 100] and [3000, 80]: the first moves the moment to
  // 1100, the second to 1600, and the third starts after 2600, so the answer is 1600.
  let at = from;
  // The early `break` is right only for tasks in order of their start. The copy keeps the caller's
  // list unsorted.
  for (const [start, duration] of [...tasks].sort((a, b) => a[0] - b[0])) {
    if (start > at + QUIET_MS) break;
    // The maximum keeps a task that ended before `from` from pulling the moment back: from 800, a
    // task [100, 50] leaves it at 800.
    at = Math.max(at, start + duration);
  }
  return at;
}

/**
 * Undefined means the page loaded but its mark never came; a failed navigation throws. The caller
 * records the two differently.
 */
async function loadOnce(
  world: NonNullable<BenchContext['world']>,
  side: Side,
  url: string,
  condition: Condition,
): Promise<Load | undefined> {
  const run = await openPage(world.boxByTyping);
  try {
    const { page } = run;
    // Init scripts apply to later navigations, so this must come before `goto`; the page would
    // otherwise have no `__longTasks` to read.
    await page.addInitScript({ content: LONG_TASKS });
    const cdp = await page.context().newCDPSession(page);
    if (condition === 'slow network') {
      await cdp.send('Network.enable');
      // Both kinds of throttling are set before `goto`, so that the whole load runs under them.
      // They hold for this page's session, and the next load starts with a new page.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
    }
    if (condition === 'slow CPU') {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.goto(url, { waitUntil: 'load' });
    // `mark` is where the search for the interactive moment starts, `first` the frame that is
    // reported. For the app they differ: the layout is its first frame, but it cannot count as
    // interactive before its entry field is there. The blank app has one mark for both.
    const mark = side === 'app' ? 'entry' : 'blankRoot';
    const first = side === 'app' ? 'layout' : 'blankRoot';
    if (!(await waitSeen(page, mark, WELCOME_TIMEOUT_MS))) return undefined;
    // The warm-up after the first frame runs in this time, and its long tasks with it.
    await sleep(side === 'app' ? 3000 : 1500);
    // The pause above must stay longer than QUIET_MS. A task that has not been recorded by now
    // cannot move the interactive moment, so a shorter pause would call a page quiet without
    // having watched it for the full second.
    const state = await probeState(page);
    const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
    const interactive = interactiveAt(state.seen[mark]!, tasks);
    // Also keeps tasks from before the first frame, such as those of the page's first scripts,
    // since the recording starts with the page.
    const before = tasks.filter(([start]) => start < interactive);
    // The leading 0 in the maximum covers a load without long tasks, where `Math.max` of nothing
    // would be -Infinity.
    return {
      firstFrame: state.seen[first]!,
      interactive,
      longestBefore: Math.max(0, ...before.map(([, duration]) => duration)),
      tasksBefore: before.map(([start, duration]) => [round(start), round(duration)]),
    };
  } finally {
    await run.finish();
  }
}

/**
 * The value checked is the app's median divided by the blank app's. 900 ms against 500 ms is 1.8:
 * a miss on loopback, but met on the slow network. The slow CPU has no `check`, so its ratio is
 * shown without a limit.
 */
const FIRST_FRAME_GOAL: Record<Condition, Goal> = {
  loopback: { text: '≤ 1.5× blank', check: (ratio) => ratio <= 1.5 },
  'slow network': { text: '≤ 2× blank', check: (ratio) => ratio <= 2 },
  'slow CPU': { text: '(context)' },
};
/**
 * Browsers report a task as long only above 50 ms, so a load keeps within this in effect by having
 * none before it is interactive, which gives 0.
 */
const LONG_TASK_GOAL: Goal = { text: '≤ 50 ms', check: (ms) => ms <= 50 };

export const startUp: Benchmark = {
  item: 4,
  name: 'start-up',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    // Without a world nothing can be loaded, so the item shrinks to one row with the reason.
    if (!world) return [notMeasurableRow(4, FIGURE, 'ms', GOAL.text, context.worldMissing ?? '')];
    const samples: StartUpSample[] = [];
    for (let i = 0; i < context.runs; i += 1) {
      const run = await openPage(world.boxByTyping);
      try {
        const sample = await loadWelcome(run.page, world.appUrl);
        // A run without a welcome screen adds no sample, so the row may rest on fewer values than
        // `runs`.
        if (sample) samples.push(sample);
        context.log(
          `  start-up run ${i + 1}: ${sample ? `${round(sample.welcome)} ms` : 'no welcome screen'}`,
        );
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        context.log(`  start-up run ${i + 1}: the load failed: ${message}`);
      } finally {
        await run.finish();
      }
    }
    // Returns before the blank app is tried: if the app never showed its screen, there is nothing
    // to compare.
    if (samples.length === 0) {
      return [
        notMeasurableRow(
          4,
          FIGURE,
          'ms',
          GOAL.text,
          `no welcome screen within ${WELCOME_TIMEOUT_MS} ms`,
        ),
      ];
    }
    const rows: Row[] = [
      measuredRow(
        4,
        FIGURE,
        'ms',
        samples.map((sample) => sample.welcome),
        GOAL,
        {
          medians: {
            bundleDownloaded: medianOf(samples, 'bundleLoaded'),
            domContentLoaded: medianOf(samples, 'domContentLoaded'),
            firstContentfulPaint: medianOf(samples, 'firstContentfulPaint'),
            welcomeLayout: medianOf(samples, 'welcome'),
            entryField: medianOf(samples, 'entryField'),
          },
        },
      ),
    ];
    const blankBuild = context.builds?.blank;
    // The comparison serves the blank build from disk, so it needs a build that succeeded in this
    // run. The rows measured so far are kept either way.
    if (!blankBuild?.ok) {
      const why = blankBuild
        ? `the blank app did not build (see ${blankBuild.log})`
        : 'the blank app was not built in this run';
      return [...rows, notMeasurableRow(4, 'start-up against the blank app', 'ms', '', why)];
    }
    return [...rows, ...(await againstBlank(context, world))];
  },
  async trace(context) {
    const world = context.world;
    if (!world) return {};
    // `finish` is called once on each path: after a failed load just to release the page, and
    // otherwise with the window to sum up, whose summaries are the result. A `finally` would call
    // it a second time.
    const run = await openPage(world.boxByTyping, { trace: 'start-up', map: context.map });
    try {
      await loadWelcome(run.page, world.appUrl);
    } catch (error) {
      await run.finish();
      throw error;
    }
    return run.finish([{ name: 'start-up', from: 'navigationStart', to: 'seen:layout' }]);
  },
};

async function againstBlank(
  context: BenchContext,
  world: NonNullable<BenchContext['world']>,
): Promise<Row[]> {
  // The app is already served by the world; only the blank app needs a server here, and it is
  // closed in the `finally` below.
  const blank = await serveStatic(BLANK_OUT);
  const rows: Row[] = [];
  try {
    for (const condition of ['loopback', 'slow network', 'slow CPU'] as Condition[]) {
      // New lists for each condition, so throttled and unthrottled loads never share a median.
      const loads: Record<Side, Load[]> = { app: [], blank: [] };
      const failures: Record<Side, string[]> = { app: [], blank: [] };
      for (let i = 0; i < context.runs; i += 1) {
        // Alternating, so neither side always runs on a machine warmed by the other.
        const order: Side[] = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        for (const side of order) {
          try {
            const load = await loadOnce(
              world,
              side,
              side === 'app' ? world.appUrl : blank.url,
              condition,
            );
            if (load) loads[side].push(load);
            else failures[side].push('no first frame');
          } catch (error) {
            // One load that fails (a page that never answers) costs its sample, not the item.
            const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
            failures[side].push(message);
            context.log(`  ${condition}, ${side}: the load failed: ${message}`);
          }
        }
      }
      const label = `start-up (${condition === 'slow CPU' ? `CPU slowed ${CPU_SLOWDOWN}×` : condition === 'slow network' ? '10 Mbit/s, 40 ms round trip' : 'loopback'})`;
      const app = loads.app.map((load) => load.firstFrame);
      const floor = loads.blank.map((load) => load.firstFrame);
      const appMedian = median(app);
      const floorMedian = median(floor);
      // One side without a load is enough to make the ratio impossible. The reason names the empty
      // sides and gives equal messages once, so five loads that fail alike read as one.
      if (appMedian === undefined || floorMedian === undefined) {
        const why = (['app', 'blank'] as Side[])
          .filter((side) => loads[side].length === 0)
          .map((side) => `${side}: ${[...new Set(failures[side])].join('; ') || 'no load'}`)
          .join(', ');
        rows.push(notMeasurableRow(4, `${label}: first frame`, 'ms', '', why));
        // Gives up this condition only; the next one is still measured.
        continue;
      }
      context.log(`  ${label}: app ${round(appMedian)} ms, blank ${round(floorMedian)} ms`);
      rows.push(measuredRow(4, `${label}: first frame, app`, 'ms', app, { text: '(context)' }));
      rows.push(
        measuredRow(4, `${label}: first frame, blank app`, 'ms', floor, { text: '(context)' }),
      );
      // The ratio is taken once from the two medians, not run by run: 900 ms over 600 ms gives
      // 1.5, just within the loopback goal.
      rows.push(
        measuredRow(
          4,
          `${label}: first frame ÷ blank app`,
          'x',
          [appMedian / floorMedian],
          FIRST_FRAME_GOAL[condition],
        ),
      );
      // `loadOnce` works out the interactive moment under all three conditions, but the rows below
      // are reported for the slow CPU alone.
      if (condition !== 'slow CPU') continue;
      const appInteractive = loads.app.map((load) => load.interactive);
      const blankInteractive = loads.blank.map((load) => load.interactive);
      rows.push(
        measuredRow(4, `${label}: interactive, app`, 'ms', appInteractive, { text: '(context)' }),
      );
      rows.push(
        measuredRow(4, `${label}: interactive, blank app`, 'ms', blankInteractive, {
          text: '(context)',
        }),
      );
      // The app's row carries the goal and the blank app's is context. The task lists go along as
      // detail, to show where in the load the long ones fell.
      rows.push(
        measuredRow(
          4,
          `${label}: longest task before interactive, app`,
          'ms',
          loads.app.map((load) => load.longestBefore),
          LONG_TASK_GOAL,
          { tasks: loads.app.map((load) => load.tasksBefore) },
        ),
      );
      rows.push(
        measuredRow(
          4,
          `${label}: longest task before interactive, blank app`,
          'ms',
          loads.blank.map((load) => load.longestBefore),
          { text: '(context)' },
          { tasks: loads.blank.map((load) => load.tasksBefore) },
        ),
      );
    }
  } finally {
    await blank.close();
  }
  return rows;
}
