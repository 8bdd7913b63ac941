/**
 * Start-up: from the start of the page load to the first frame on which the
 * welcome screen's layout is in the page, with a fresh profile and no cache.
 */
import type { Page } from 'playwright-core';

import type { Benchmark, BenchContext } from './lib/context';
import { openPage } from './lib/pageRun';
import { probeState, waitSeen } from './lib/probe';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';
import { median, round } from './lib/stats';

const FIGURE = 'start-up: page load → first frame of the welcome screen';
const GOAL = { text: '≤ 1000 ms', check: (ms: number) => ms <= 1000 };
/**
 * Applies to each run on its own, and starts counting after the page's load event.
 */
const WELCOME_TIMEOUT_MS = 30_000;

/**
 * Only `welcome` is certain: a run without it yields no sample at all. The other fields are
 * undefined when the page had no such entry at the time of reading.
 */
export interface StartUpSample {
  welcome: number;
  entryField?: number;
  bundleLoaded?: number;
  domContentLoaded?: number;
  firstContentfulPaint?: number;
}

/**
 * The callback runs inside the page, so it cannot use this module's constants or imports. The
 * times are milliseconds since the page's navigation started.
 */
async function pageTimings(page: Page) {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    // Takes the first script under that path. The `$` keeps out names that go on after `.js`, such
    // as `.js.map`.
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
  await page.goto(appUrl, { waitUntil: 'load' });
  // The wait only tells that the layout came. The figure itself is the time the probe holds in
  // `seen.layout`, so a late return from this wait does not lengthen it.
  if (!(await waitSeen(page, 'layout', WELCOME_TIMEOUT_MS))) return undefined;
  const state = await probeState(page);
  return { welcome: state.seen.layout, entryField: state.seen.entry, ...(await pageTimings(page)) };
}

/**
 * Drops the runs that lack this value, so two medians of one row can rest on different numbers of
 * runs. With no values left the median is undefined and is passed on unrounded.
 */
function medianOf(samples: StartUpSample[], key: keyof StartUpSample): number | undefined {
  const values = samples
    .map((sample) => sample[key])
    .filter((value): value is number => value !== undefined);
  const value = median(values);
  return value === undefined ? undefined : round(value, 1);
}

export const startUp: Benchmark = {
  item: 4,
  name: 'start-up',
  async run(context: BenchContext): Promise<Row[]> {
    const world = context.world;
    if (!world) return [notMeasurableRow(4, FIGURE, 'ms', GOAL.text, context.worldMissing ?? '')];
    const samples: StartUpSample[] = [];
    for (let i = 0; i < context.runs; i += 1) {
      // A new page for each run, finished in `finally` so that a run that throws does not leave it
      // open for the next.
      const run = await openPage(world.boxByTyping);
      try {
        const sample = await loadWelcome(run.page, world.appUrl);
        // A run without a welcome screen is logged but adds no sample: with five runs and one such
        // failure, the row holds four values.
        if (sample) samples.push(sample);
        context.log(
          `  start-up run ${i + 1}: ${sample ? `${round(sample.welcome)} ms` : 'no welcome screen'}`,
        );
      } finally {
        await run.finish();
      }
    }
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
    return [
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
  },
  // Loads the page once more with tracing on; its sample is thrown away, so it never reaches the
  // measured row.
  async trace(context) {
    const world = context.world;
    if (!world) return {};
    const run = await openPage(world.boxByTyping, { trace: 'start-up', map: context.map });
    try {
      await loadWelcome(run.page, world.appUrl);
    } catch (error) {
      // `finish` is called once on either path: here without windows before the error goes on, or
      // below with the window to sum up.
      await run.finish();
      throw error;
    }
    // The window covers the same span as the figure, from the start of navigation to the layout
    // being seen.
    return run.finish([{ name: 'start-up', from: 'navigationStart', to: 'seen:layout' }]);
  },
};
