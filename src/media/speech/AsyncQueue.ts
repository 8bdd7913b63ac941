import pLimit, { type LimitFunction } from 'p-limit';

import { logger } from '../../core/log';

const log = logger('AsyncQueue');
export type Task = () => Promise<unknown>;

/**
 * Runs tasks one after another in the order they arrive. A failing task is
 * logged and the next one runs. `clear` drops the waiting tasks; a task in
 * flight still runs to its end, and one added meanwhile starts at once.
 */
export class AsyncQueue {
  // clear() takes a fresh limiter: the old one keeps only the task in flight,
  // so a task added after clear need not wait for it.
  private limit: LimitFunction = pLimit(1);

  /** Whether a task added since the last clear is still running. */
  get running(): boolean {
    return this.limit.activeCount > 0;
  }

  /** How many tasks wait for their turn. */
  get waiting(): number {
    return this.limit.pendingCount;
  }

  enqueue(task: Task): void {
    this.limit(task).catch((error: unknown) => log.error('Error executing task:', error));
  }

  clear(): void {
    this.limit.clearQueue();
    this.limit = pLimit(1);
  }
}
