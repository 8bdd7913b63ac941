/** What the browser-test runner and its workers say to each other. */
import type { BrowserName } from './browsers';

export interface Job {
  file: string;
  browser: BrowserName;
}

export interface JobCounts {
  tests: number;
  pass: number;
  fail: number;
  cancelled: number;
  skipped: number;
  todo: number;
}

export type ToWorker = { type: 'run'; job: Job } | { type: 'exit' };
export type FromWorker =
  | { type: 'ready' }
  | {
      type: 'done';
      job: Job;
      code: number;
      output: string;
      counts: JobCounts;
      durationMs: number;
    };

export const TEST_TIMEOUT_MS = 120_000;

/**
 * Files whose one case outlasts the usual limit by its nature (a fault held
 * for two minutes), and the limit each gets instead. Named here, not in the
 * file, so that a slow file cannot grant itself time.
 */
const LONG_FILES: Record<string, number> = {
  'recovery-dropped120.e2e.ts': 240_000,
};

/** How long the runner lets a file run: its own limit if it has one. */
export function timeoutOf(file: string): number {
  return LONG_FILES[file.slice(file.lastIndexOf('/') + 1)] ?? TEST_TIMEOUT_MS;
}

/** The summary lines of the test runner's readable report ("ℹ pass 12"), zero where one is missing. */
export function countsOf(output: string): JobCounts {
  const read = (name: string) => {
    const match = new RegExp(`^ℹ ${name} (\\d+)$`, 'm').exec(output);
    return match ? Number(match[1]) : 0;
  };
  return {
    tests: read('tests'),
    pass: read('pass'),
    fail: read('fail'),
    cancelled: read('cancelled'),
    skipped: read('skipped'),
    todo: read('todo'),
  };
}
