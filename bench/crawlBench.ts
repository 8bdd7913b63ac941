/**
 * Crawl: runs bench/crawl.ts (the app's subnet crawl over a loopback /24 with
 * one simulator box) several times, with the other addresses refusing at once
 * and with them silent (each probe then waits out its 5000 ms time-out), and
 * reads its figures. The silent crawl is set against the bound of
 * ceil(256 / 30) waves of 5000 ms.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { Benchmark, BenchContext } from './lib/context';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';

const SCRIPT = 'bench/crawl.ts';
const ADDRESSES = 256;
const CONCURRENCY = 30;
const PROBE_TIMEOUT_MS = 5000;
/**
 * 256 / 30 is 8.53, rounded up to 9 waves, so the bound is 45,000 ms.
 */
export const CRAWL_BOUND_MS = Math.ceil(ADDRESSES / CONCURRENCY) * PROBE_TIMEOUT_MS;
/** Timers fire a little late on a loaded machine; a crawl within 1 % of the bound meets it. */
const BOUND_SLACK = 1.01;
/**
 * Four times the 45 s bound, so a slow but working silent crawl is not cut off.
 */
const RUN_TIMEOUT_MS = 180_000;
/** The silent crawl takes 45 s a run: fewer runs of it. */
const SILENT_RUNS_MAX = 3;

/**
 * Read back from the text the child prints. Without a first find the run still counts, while a
 * missing peak, sent or total makes it a failure.
 */
interface CrawlFigures {
  peak: number;
  sent: number;
  firstFind?: number;
  total: number;
  found: string;
}

/**
 * A run that fails resolves with a line of text instead of rejecting, so callers tell the two
 * apart with `typeof`.
 */
function runCrawl(refused: boolean): Promise<CrawlFigures | string> {
  return new Promise((resolveRun) => {
    const args = ['--import', 'tsx', SCRIPT, ...(refused ? ['--refused'] : [])];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    // Both output streams go into one string, so the figures are found in either and a failure
    // message can quote the child's errors.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), RUN_TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // The `m` flag lets `^` match at any line start, and the label must be followed by white
      // space and digits: "probes sent  256" gives 256. The labels must stay the same as those the
      // script prints, or the run counts as failed.
      const number = (label: string) => {
        const match = new RegExp(`^${label}\\s+(\\d+)`, 'm').exec(out);
        return match ? Number(match[1]) : undefined;
      };
      const peak = number('peak in flight');
      const sent = number('probes sent');
      const total = number('crawl ended after');
      // A child ended by the timer's signal has the code null, so it lands here too. The figures
      // are compared with undefined because 0 is a valid reading.
      if (code !== 0 || peak === undefined || sent === undefined || total === undefined) {
        resolveRun(`${SCRIPT} ended with ${code}: ${out.trim().split('\n').slice(-3).join(' / ')}`);
        return;
      }
      resolveRun({
        peak,
        sent,
        total,
        firstFind: number('first find after'),
        found: /^boxes found\s+(.*)$/m.exec(out)?.[1] ?? '',
      });
    });
  });
}

/**
 * Runs one after another, so crawls never compete for the machine. The first failure ends the
 * series and its text replaces the figures gathered so far.
 */
async function series(
  refused: boolean,
  runs: number,
  log: (line: string) => void,
): Promise<CrawlFigures[] | string> {
  const figures: CrawlFigures[] = [];
  for (let i = 0; i < runs; i += 1) {
    const result = await runCrawl(refused);
    if (typeof result === 'string') return result;
    log(
      `  crawl (${refused ? 'refused' : 'silent'}) run ${i + 1}: first find ${result.firstFind ?? '-'} ms, end ${result.total} ms, peak ${result.peak}`,
    );
    figures.push(result);
  }
  return figures;
}

const defined = (values: (number | undefined)[]) =>
  values.filter((value): value is number => value !== undefined);

export const crawl: Benchmark = {
  item: 7,
  name: 'crawl',
  async run(context: BenchContext): Promise<Row[]> {
    // The text holds the limit as a literal while the check uses CONCURRENCY: change both
    // together.
    const peakGoal = { text: '≤ 30', check: (peak: number) => peak <= CONCURRENCY };
    const boundGoal = {
      text: `≤ ${CRAWL_BOUND_MS} ms (ceil(256/30) × 5000, +1 %)`,
      // With the slack the limit is 45,450 ms: 45,300 passes, 45,500 does not.
      check: (ms: number) => ms <= CRAWL_BOUND_MS * BOUND_SLACK,
    };
    // The path is relative, so the benchmark must be started from the directory that holds
    // `bench`.
    if (!existsSync(SCRIPT)) {
      const why = `${SCRIPT} (the crawl of a loopback /24) is not there`;
      return [
        notMeasurableRow(7, 'crawl: peak probes in flight', 'probes', peakGoal.text, why),
        notMeasurableRow(7, 'crawl, others silent: to the end', 'ms', boundGoal.text, why),
      ];
    }
    const refused = await series(true, context.runs, context.log);
    // With 10 runs asked for, the silent crawl gets 3; with 2 asked for, it gets 2.
    const silent = await series(false, Math.min(context.runs, SILENT_RUNS_MAX), context.log);
    const rows: Row[] = [];
    const context0 = { text: '(context)' };
    // Each series is reported by itself, so a failure of one still leaves the other's rows.
    if (typeof refused === 'string') {
      rows.push(notMeasurableRow(7, 'crawl, others refuse', 'ms', '', refused));
    } else {
      // The first-find row can hold fewer values than there were runs, as runs without a find are
      // dropped.
      rows.push(
        measuredRow(
          7,
          'crawl, others refuse: to the first find',
          'ms',
          defined(refused.map((f) => f.firstFind)),
          context0,
        ),
        measuredRow(
          7,
          'crawl, others refuse: to the end',
          'ms',
          refused.map((f) => f.total),
          context0,
          {
            probesSent: refused.map((f) => f.sent),
            found: refused[0]?.found,
          },
        ),
      );
    }
    if (typeof silent === 'string') {
      rows.push(notMeasurableRow(7, 'crawl, others silent', 'ms', boundGoal.text, silent));
    } else {
      rows.push(
        measuredRow(
          7,
          'crawl, others silent: to the first find',
          'ms',
          defined(silent.map((f) => f.firstFind)),
          context0,
        ),
        measuredRow(
          7,
          'crawl, others silent: to the end',
          'ms',
          silent.map((f) => f.total),
          boundGoal,
          {
            boundMs: CRAWL_BOUND_MS,
            probesSent: silent.map((f) => f.sent),
          },
        ),
      );
    }
    const peaks = [
      ...(typeof refused === 'string' ? [] : refused),
      ...(typeof silent === 'string' ? [] : silent),
    ].map((f) => f.peak);
    // `Math.max()` of nothing is -Infinity, so when both series failed there is no peak row.
    if (peaks.length > 0) {
      // The highest of all runs: the limit must hold in every one.
      const row = measuredRow(
        7,
        'crawl: peak probes in flight (highest of all runs)',
        'probes',
        [Math.max(...peaks)],
        peakGoal,
      );
      // Refused runs come first, then the silent ones.
      row.detail = { perRun: peaks };
      rows.push(row);
    }
    return rows;
  },
};
