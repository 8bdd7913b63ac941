import { logger } from '../../core/log';

const log = logger('AsyncQueue');
export type Task = () => Promise<unknown>;

/**
 * Runs tasks one after another in the order they arrive. A failing task is
 * logged and the next one runs. `clear` drops the waiting tasks; a task in
 * flight still runs to its end, and one added meanwhile starts at once.
 */
export class AsyncQueue {
  queue: Task[] = [];
  running = false;

  enqueue(task: Task): void {
    this.queue.push(task);
    this.runNext().catch((error: unknown) => log.error('Error in task execution:', error));
  }

  async runNext(): Promise<void> {
    if (this.running || this.queue.length === 0) return;
    this.running = true;
    const task = this.queue.shift() as Task;
    try {
      await task();
    } catch (error) {
      log.error('Error executing task:', error);
    }
    this.running = false;
    if (this.queue.length > 0) {
      this.runNext().catch((error: unknown) => log.error('Error in task execution:', error));
    }
  }

  clear(): void {
    this.queue = [];
    this.running = false;
  }
}
