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
