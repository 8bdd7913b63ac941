/**
 * `npm run bench`: builds what the benchmarks measure, starts the simulator
 * and Chromium on loopback, runs every benchmark, prints the table and writes
 * bench/results.json. Figures are printed, never asserted: the exit code is 0
 * unless the harness itself broke.
 *
 * BENCH_RUNS=n      runs per timed figure (default 5)
 * BENCH_ONLY=1,4,5  only these items (written to bench/out/results.partial.json)
 * BENCH_SKIP_BUILD=1  reuse the builds in dist/bench/ when they are there
 * BENCH_TRACE=0     no traced extra run for missed goals; BENCH_TRACE=all traces every
 *                   browser figure, met or not (traces go to bench/out/*.trace.json)
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { autoEntry } from './autoEntry';
import { boxLoad } from './boxLoad';
import { bundleSize } from './bundleSize';
import { crawl } from './crawlBench';
import { delayChoice } from './delayChoice';
import { join as joinBench } from './join';
import { largeList } from './largeList';
import { mouthToEar } from './mouthToEar';
import { APP_WEB, buildAppWeb, buildBlank, type BuildResult } from './lib/build';
import type { Benchmark, BenchContext } from './lib/context';
import { OUT_DIR } from './lib/pageRun';
import {
  formatTable,
  machineNote,
  markdownTable,
  notMeasurableRow,
  writeResults,
  type Row,
} from './lib/report';
import { BundleMap } from './lib/sourceMap';
import { runCount } from './lib/stats';
import type { WindowSummary } from './lib/trace';
import { startWorld, type World } from './lib/world';
import { recovery } from './recovery';
import { redraws } from './redraws';
import { startUp } from './startUp';
import { typedEntry } from './typedEntry';

/**
 * Drives one benchmark run from start to finish: it makes the builds the chosen items need, starts
 * the browser world if one of them uses it, then runs the benchmarks one after another on a shared
 * `context`. Builds come first, because the world serves the web build and the source map is read
 * from it. What goes wrong in a build, the world or a benchmark becomes text in a row or a log
 * line, so the remaining items still run and the table is still written.
 */
const RESULTS = 'bench/results.json';
/** A run of some items only must not replace the whole table. */
const PARTIAL_RESULTS = 'bench/out/results.partial.json';
/**
 * Decides both whether the web app is built and whether the world is started. Item 6 is not in it,
 * so BENCH_ONLY=6 builds nothing and starts no browser.
 */
const BROWSER_ITEMS = new Set([1, 2, 3, 4, 8, 9, 10, 11, 12]);

function log(line: string): void {
  console.log(line);
}

/**
 * Undefined means no filter, also for an empty variable. "1, 4" gives {1, 4}; a part that is not a
 * number becomes NaN and matches no item.
 */
function onlyItems(): Set<number> | undefined {
  const text = process.env.BENCH_ONLY;
  if (!text) return undefined;
  return new Set(text.split(',').map((part: string) => Number(part.trim())));
}

/**
 * Looks for the map on disk, so it has to be called after the web build. Undefined when there is
 * no build folder or no map in it.
 */
function webMap(): BundleMap | undefined {
  const dir = join(APP_WEB, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return undefined;
  const file = readdirSync(dir).find((name) => name.endsWith('.js.map'));
  return file ? new BundleMap(join(dir, file)) : undefined;
}

async function main(): Promise<number> {
  mkdirSync(OUT_DIR, { recursive: true });
  // Taken before the builds, so the load it notes is not raised by them.
  const machine = machineNote();
  const only = onlyItems();
  const wanted = (item: number) => !only || only.has(item);
  const runs = runCount();
  log(
    `benchmarks: ${runs} runs per timed figure, ${machine.cpus} CPUs, load ${machine.loadBefore}`,
  );

  const builds: Record<string, BuildResult> = {};
  // Item 5 needs the web build but no browser, so it is asked for apart from the set.
  const needsWeb = [...BROWSER_ITEMS].some(wanted) || wanted(5);
  if (needsWeb) {
    log('building the web app (dist/bench/web) …');
    builds.appWeb = await buildAppWeb();
    log(`  ${builds.appWeb.ok ? 'done' : 'FAILED'} in ${builds.appWeb.seconds.toFixed(0)} s`);
  }
  // The start-up figures load the blank app beside the app, and run before the
  // bundle figures: without its build here their page would have nothing to serve.
  if (wanted(4) || wanted(5)) {
    log('building a blank app of the same SDK (dist/bench/blank) …');
    builds.blank = await buildBlank();
    log(`  ${builds.blank.ok ? 'done' : 'FAILED'} in ${builds.blank.seconds.toFixed(0)} s`);
  }

  // This is the order of running, not of the table, which is sorted by item later. `bundleSize` is
  // handed the `builds` object itself, so the builds above must be stored in it before its
  // benchmark runs.
  const benchmarks: Benchmark[] = [
    typedEntry,
    autoEntry,
    joinBench,
    startUp,
    bundleSize(builds, log),
    redraws,
    crawl,
    largeList,
    mouthToEar,
    recovery,
    boxLoad,
    delayChoice,
  ].filter((benchmark) => wanted(benchmark.item));

  // With a browser item wanted, one of these two gets set: the world, or the reason it is missing,
  // which a benchmark can put in its row. With none wanted both stay undefined.
  let world: World | undefined;
  let worldMissing: string | undefined;
  if ([...BROWSER_ITEMS].some(wanted)) {
    if (!builds.appWeb?.ok) {
      worldMissing = `the web build failed (see ${builds.appWeb?.log})`;
    } else {
      try {
        world = await startWorld(APP_WEB);
        log(`web build at ${world.appUrl}, simulator box at ${world.sim.urls.box}`);
      } catch (error) {
        worldMissing = `the browser or the simulator did not start: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
  }
  const context: BenchContext = { world, worldMissing, runs, builds, map: webMap(), log };

  const rows: Row[] = [];
  const traces: Record<string, Record<string, WindowSummary | undefined>> = {};
  let broken = false;
  try {
    for (const benchmark of benchmarks) {
      log(`\n${benchmark.item}. ${benchmark.name}`);
      let produced: Row[];
      try {
        produced = await benchmark.run(context);
      } catch (error) {
        // Changes the exit code but does not stop the loop; a single row carrying the message
        // stands in for the rows the benchmark would have given.
        broken = true;
        const message = error instanceof Error ? error.message : String(error);
        log(
          `  the benchmark broke: ${error instanceof Error ? (error.stack ?? message) : message}`,
        );
        produced = [
          notMeasurableRow(
            benchmark.item,
            benchmark.name,
            'ms',
            '',
            `the benchmark broke: ${message}`,
          ),
        ];
      }
      rows.push(...produced);
      // Compared with `false` on purpose: a row with no verdict does not count as a missed goal.
      const missed = produced.some((row) => row.met === false);
      const traceAll = process.env.BENCH_TRACE === 'all';
      const measured = produced.some((row) => row.value !== undefined);
      // A trace needs a benchmark that offers one and at least one measured value. With
      // BENCH_TRACE unset, a missed goal is then enough; with 0 nothing is traced; with "all" the
      // goal does not matter.
      if (
        benchmark.trace &&
        measured &&
        (traceAll || (missed && process.env.BENCH_TRACE !== '0'))
      ) {
        log(`  ${missed ? 'a goal was missed' : 'traces asked for'}: one more run under a trace`);
        try {
          const summaries = await benchmark.trace(context);
          traces[benchmark.name] = summaries;
          for (const [name, summary] of Object.entries(summaries)) {
            if (!summary) continue;
            const packages = summary.cpuByPackage
              .slice(0, 4)
              .map(([group, ms]) => `${group} ${ms}`)
              .join(', ');
            log(
              `    ${name}: ${summary.windowMs} ms, main thread busy ${summary.busyMs} ms; CPU: ${packages}`,
            );
          }
        } catch (error) {
          // A failed trace leaves `broken` alone: the figures were already taken, so neither the
          // rows nor the exit code change.
          log(`  the traced run failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
  } finally {
    // In `finally`, so the browser and the simulator are shut down even when something outside the
    // inner catches throws.
    await world?.close();
  }

  // The sort is stable, so rows of one item keep the order their benchmark gave them.
  rows.sort((a, b) => a.item - b.item);
  log(`\n${formatTable(rows)}\n`);
  const resultsFile = only ? PARTIAL_RESULTS : RESULTS;
  const tableFile = join(OUT_DIR, only ? 'table.partial.md' : 'table.md');
  writeResults(resultsFile, rows, machine, { runsPerFigure: runs, traces, builds });
  writeFileSync(tableFile, `${markdownTable(rows)}\n`);
  log(`written: ${resultsFile}, ${tableFile}`);
  return broken ? 1 : 0;
}

// The explicit exit ends the process even if a handle is still open. Code 1 stands both for a
// benchmark that threw and for a failure of `main` itself; a missed goal alone gives 0.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `The benchmarks could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
