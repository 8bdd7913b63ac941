/**
 * Redraws: runs the Jest benchmark bench/redraws.bench.tsx (its own config,
 * outside `npm test`) and reads the figures it wrote.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

import type { Benchmark, BenchContext } from './lib/context';
import { measuredRow, notMeasurableRow, type Row } from './lib/report';

/**
 * Turns the JSON that a separate Jest process leaves on disk into report rows. `run` removes the
 * old file, waits for `runJest`, then maps `ROWS` over the parsed figures, so the same rows come
 * out in the same order whether or not a figure exists. The figures travel through the file alone;
 * the process output is kept for diagnosis. The path is relative, so the working directory must be
 * the one that holds bench/.
 */
const OUT = 'bench/out/redraws.json';
const GOAL = { text: '0 (no redraw without a change)', check: (commits: number) => commits === 0 };

/**
 * Has to match the type of the same name in the Jest benchmark: the parsed JSON is only cast to
 * it, so a field renamed on one side would go unnoticed.
 */
type Figure =
  | {
      commitsPerInterval: number;
      commits: number;
      intervals: number;
      reads?: number;
      commitsBy?: Record<string, number>;
      ticks?: Record<string, number>;
    }
  | { missing: string };

/**
 * A failing exit code still resolves, because the caller judges by the file and not by the code.
 * `code` is null when a signal ended the process.
 */
function runJest(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolveRun) => {
    const child = spawn('npx', ['jest', '--config', 'bench/jest.config.js', '--ci'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolveRun({ code, output }));
  });
}

/**
 * `key` picks the figure a row reports, `check` a second one set beside it under `checkNote`. A 0
 * for the session screen means something only if `sessionScoreChanged` is above 0.
 */
const ROWS: { key: string; figure: string; unit: string; check: string; checkNote: string }[] = [
  {
    key: 'welcome',
    figure: 'redraws: welcome screen commits per network re-read (5000 ms)',
    unit: 're-read rounds',
    check: 'welcomeSameRecord',
    checkNote: 'the same, with the platform answering one and the same record each time',
  },
  {
    key: 'session',
    figure: 'redraws: session screen commits per score tick (5000 ms), all causes',
    unit: 'score ticks',
    check: 'sessionScoreChanged',
    checkNote: 'commits of one tick whose score changed (the counter sees redraws)',
  },
  {
    key: 'sessionMediaTimers',
    figure: 'redraws: session screen commits per media-session timer (score 5000 ms, packet flow)',
    unit: 'timer runs',
    check: 'sessionScoreChanged',
    checkNote: 'commits of one tick whose score changed (the counter sees redraws)',
  },
  {
    key: 'sessionDelayChoice',
    figure: 'redraws: session screen commits per delay-choice re-read (2000 ms)',
    unit: 're-reads',
    check: 'sessionScoreChanged',
    checkNote: 'commits of one tick whose score changed (the counter sees redraws)',
  },
];

export const redraws: Benchmark = {
  item: 6,
  name: 'redraws',
  async run(context: BenchContext): Promise<Row[]> {
    // Without this, a run that dies early would be reported with the figures of the run before it.
    rmSync(OUT, { force: true });
    const { code, output } = await runJest();
    if (!existsSync(OUT)) {
      const why = `the Jest benchmark wrote no figures (exit ${code}): ${output.trim().split('\n').slice(-5).join(' / ')}`;
      return ROWS.map((row) => notMeasurableRow(6, row.figure, 'commits', GOAL.text, why));
    }
    // The benchmark writes its file after all its tests, so one failed test can leave the others'
    // figures; they are still reported.
    if (code !== 0) context.log(output);
    const figures = JSON.parse(readFileSync(OUT, 'utf8')) as Record<string, Figure | undefined>;
    return ROWS.map((row) => {
      const figure = figures[row.key];
      if (!figure)
        return notMeasurableRow(
          6,
          row.figure,
          'commits',
          GOAL.text,
          'the Jest benchmark failed before this figure',
        );
      if ('missing' in figure)
        return notMeasurableRow(6, row.figure, 'commits', GOAL.text, figure.missing);
      context.log(`  ${row.key}: ${figure.commits} commits over ${figure.intervals} ${row.unit}`);
      const check = figures[row.check];
      // 3 commits over 6 intervals give 0.5, which misses the goal of 0. A check figure that is
      // itself missing is passed on whole, with its reason.
      return measuredRow(6, row.figure, 'commits', [figure.commitsPerInterval], GOAL, {
        commits: figure.commits,
        intervals: figure.intervals,
        reads: figure.reads,
        commitsBy: figure.commitsBy,
        ticks: figure.ticks,
        [row.checkNote]: check && 'commitsPerInterval' in check ? check.commitsPerInterval : check,
      });
    });
  },
};
