/** One measured page: a fresh profile, the probe installed, optionally traced. */
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { addProbe } from './probe';
import { startTrace, stopTrace, summariseWindow, type WindowSummary } from './trace';
import type { BundleMap } from './sourceMap';
import { freshContext } from './world';

export const OUT_DIR = 'bench/out';

export interface PageRun {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  traced: boolean;
  /** Ends the trace (when traced) and summarises the windows asked for. */
  finish(windows?: TraceWindow[]): Promise<Record<string, WindowSummary | undefined>>;
}

export interface TraceWindow {
  name: string;
  /** A probe mark ("keydown", "seen:listenList", "fetch:ChannelsQuery:end") or "navigationStart". */
  from: string;
  /**
   * Looked up with the `bench:` prefix added, so "navigationStart" works only for `from`; the
   * first matching mark ends the window.
   */
  to: string;
}

export async function openPage(
  browser: Browser,
  options: { trace?: string; map?: BundleMap } = {},
): Promise<PageRun> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  // An init script runs only on navigations that follow, so the caller must load the app after
  // this returns; tracing too starts first, so the trace covers that navigation.
  await addProbe(page);
  if (options.trace) await startTrace(browser, page);
  let finished = false;
  return {
    browser,
    context,
    page,
    traced: Boolean(options.trace),
    async finish(windows = []) {
      const summaries: Record<string, WindowSummary | undefined> = {};
      // A second call gets an empty object and touches neither the trace nor the context.
      if (finished) return summaries;
      // Set before the first await, so an overlapping call also returns early.
      finished = true;
      try {
        if (options.trace) {
          const file = join(OUT_DIR, `${options.trace}.trace.json`);
          const events = await stopTrace(browser, file);
          for (const window of windows) {
            // A window whose marks are not found keeps its name here with the value undefined.
            summaries[window.name] = summariseWindow(
              events,
              window.from,
              window.to,
              options.map,
              file,
            );
          }
        }
      } finally {
        // Runs even when reading the trace throws; the browser stays open, since the caller owns
        // it.
        await context.close();
      }
      return summaries;
    },
  };
}
