/** How the runner shares the test files out among its workers. */
import { availableParallelism } from 'node:os';

import type { Job } from './jobs';

export const WORKERS_VARIABLE = 'TALVORA_E2E_WORKERS';

/**
 * A worker drives one browser, the simulator and a test runner at a time:
 * about three cores' worth on a busy run. The setting, when given, wins.
 */
export function workerCount(
  jobs: number,
  setting: string | undefined = process.env[WORKERS_VARIABLE],
  cores: number = availableParallelism(),
): number {
  if (setting !== undefined && setting.trim() !== '') {
    const asked = Number(setting);
    if (!Number.isInteger(asked) || asked < 1) {
      throw new Error(`${WORKERS_VARIABLE} must be a whole number from 1 up, not "${setting}"`);
    }
    return Math.max(1, Math.min(asked, jobs));
  }
  return Math.max(1, Math.min(jobs, Math.floor(cores / 3)));
}

export const jobKey = (job: Job) => `${job.browser} ${job.file}`;

/**
 * The jobs longest first, by how long each took last time here; jobs never
 * timed come first of all (they may be long), then by their source size. A
 * long file handed out last would keep one worker busy while the rest wait.
 */
export function longestFirst(
  jobs: Job[],
  lastDurations: Record<string, number>,
  sizeOf: (file: string) => number,
): Job[] {
  const weight = (job: Job) => lastDurations[jobKey(job)] ?? Number.POSITIVE_INFINITY;
  return [...jobs].sort(
    (a, b) =>
      weight(b) - weight(a) ||
      sizeOf(b.file) - sizeOf(a.file) ||
      jobKey(a).localeCompare(jobKey(b)),
  );
}
