/*
 * Checks that AsyncQueue runs tasks singly and in order, survives failures and can be cleared.
 * Hand-operated gates stand in for real work: each records its start and end in a shared log, and
 * its promise stays pending until the test opens or fails it. A test enqueues gates, flushes so
 * the queue can advance, then reads the log and the queue's counters. The logger's error method is
 * spied on around every case.
 */
import { AsyncQueue } from './AsyncQueue';
import { loggingFake } from '../../platform/testing';

interface Gate {
  task: () => Promise<void>;
  open: () => void;
  fail: (error: Error) => void;
  started: boolean;
}

/** A task that starts when the queue runs it and ends when the test says so. */
function gate(log: string[], name: string): Gate {
  // Both stay no-ops until the task runs and swaps in its own functions. A gate must therefore
  // have started before it is opened or failed: an earlier call is lost and the promise would stay
  // pending.
  let open = () => {};
  let fail: (error: Error) => void = () => {};
  const record: Gate = {
    started: false,
    // Wrapped in an arrow so that the variable is read at call time; storing `open` itself would
    // keep the initial no-op.
    open: () => open(),
    fail: (error) => fail(error),
    task: () => {
      record.started = true;
      log.push(`start ${name}`);
      return new Promise<void>((resolve, reject) => {
        open = () => {
          log.push(`end ${name}`);
          resolve();
        };
        fail = reject;
      });
    },
  };
  return record;
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so one flush covers every
 * promise hop between one task's end and the next one's start.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let errors: jest.SpyInstance;

beforeEach(() => {
  errors = loggingFake.spy('error');
});

afterEach(() => errors.mockRestore());

describe('AsyncQueue', () => {
  it('runs one task at a time, in the order they arrive', async () => {
    const log: string[] = [];
    const queue = new AsyncQueue();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => gate(log, name));
    queue.enqueue(a.task);
    queue.enqueue(b.task);
    queue.enqueue(c.task);
    await flush();
    expect(log).toEqual(['start a']);
    expect(queue.running).toBe(true);
    expect(queue.waiting).toBe(2);
    a.open();
    await flush();
    b.open();
    await flush();
    c.open();
    await flush();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(queue.running).toBe(false);
    expect(queue.waiting).toBe(0);
  });

  it('logs a failing task and goes on with the next one', async () => {
    const log: string[] = [];
    const queue = new AsyncQueue();
    const failing = gate(log, 'failing');
    const next = gate(log, 'next');
    queue.enqueue(failing.task);
    queue.enqueue(next.task);
    await flush();
    expect(next.started).toBe(false);
    const failure = new Error('no space left');
    failing.fail(failure);
    await flush();
    expect(errors).toHaveBeenCalledWith('Error executing task:', failure);
    expect(next.started).toBe(true);
  });

  it('logs a task that throws before it returns a promise, and goes on', async () => {
    const log: string[] = [];
    const queue = new AsyncQueue();
    const next = gate(log, 'next');
    const failure = new TypeError('not a task');
    // The throw happens inside p-limit's async call, so it surfaces as a rejection that enqueue's
    // catch can log, not as an exception here.
    queue.enqueue(() => {
      throw failure;
    });
    queue.enqueue(next.task);
    await flush();
    expect(errors).toHaveBeenCalledWith('Error executing task:', failure);
    expect(next.started).toBe(true);
  });

  it('drops the waiting tasks on clear; the one in flight runs to its end', async () => {
    const log: string[] = [];
    const queue = new AsyncQueue();
    const [a, b] = ['a', 'b'].map((name) => gate(log, name));
    queue.enqueue(a.task);
    queue.enqueue(b.task);
    await flush();
    queue.clear();
    expect(queue.waiting).toBe(0);
    // False although `a` is unfinished: clear() swaps in a new limiter, whose counts start at
    // zero.
    expect(queue.running).toBe(false);
    a.open();
    await flush();
    expect(log).toEqual(['start a', 'end a']);
    expect(b.started).toBe(false);
  });

  it('starts a task added after clear at once, beside the one still in flight', async () => {
    const log: string[] = [];
    const queue = new AsyncQueue();
    const [a, b] = ['a', 'b'].map((name) => gate(log, name));
    queue.enqueue(a.task);
    await flush();
    queue.clear();
    queue.enqueue(b.task);
    await flush();
    expect(log).toEqual(['start a', 'start b']);
  });

  it('is idle with nothing queued, and again once its last task has failed', async () => {
    const queue = new AsyncQueue();
    expect(queue.running).toBe(false);
    expect(queue.waiting).toBe(0);
    queue.enqueue(() => Promise.reject(new Error('gone')));
    await flush();
    expect(queue.running).toBe(false);
    expect(queue.waiting).toBe(0);
  });
});
