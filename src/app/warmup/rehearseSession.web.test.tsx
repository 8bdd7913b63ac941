/*
 * Drives the browser's scheduling by hand: fake timers stand for the delay, a list of idle
 * callbacks is run on demand, and a mocked React root records what it was given and whether it was
 * taken down. Tests load their own copy of the module, so a rehearsal already run in one does not
 * use up the single run of the next.
 */
import type { ReactElement } from 'react';

// The browser's own scheduling, driven by the test: a rendered root is only recorded.
interface FakeRoot {
  element: ReactElement<{ onDone: () => void }> | undefined;
  unmounted: boolean;
}
const roots: FakeRoot[] = [];
jest.mock('react-dom/client', () => ({
  createRoot: () => {
    const root: FakeRoot = { element: undefined, unmounted: false };
    roots.push(root);
    return {
      render: (element: ReactElement<{ onDone: () => void }>) => {
        root.element = element;
      },
      unmount: () => {
        root.unmounted = true;
      },
    };
  },
}));
// Draws nothing and never calls `onDone`; a test calls it through the recorded element's props.
jest.mock('./SessionRehearsal', () => ({ SessionRehearsal: () => null }));

type Module = typeof import('./rehearseSession.web');
let idleCallbacks: (() => void)[] = [];

function load(): Module {
  let loaded: Module | undefined;
  // A separate module registry gives the copy its own module-level state, while its roots are
  // still recorded in this file's `roots`.
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./rehearseSession.web');
  });
  return loaded as Module;
}

describe('scheduleSessionRehearsal in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the mocked `createRoot` pushes to this same array.
    roots.length = 0;
    idleCallbacks = [];
    Object.assign(globalThis, {
      document: { createElement: () => ({}) },
      // `push` returns the new length, so the first handle is 1 for the callback at index 0.
      requestIdleCallback: (callback: () => void) => idleCallbacks.push(callback),
      cancelIdleCallback: (handle: number) => {
        // Replaced, not removed: after handle 1 is cancelled, handle 2 still finds its callback at
        // index 1.
        idleCallbacks[handle - 1] = () => {};
      },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    const globals = globalThis as Record<string, unknown>;
    delete globals.document;
    delete globals.requestIdleCallback;
    delete globals.cancelIdleCallback;
  });

  // The queue is emptied before the callbacks run, so none runs twice and one added meanwhile
  // waits for the next call.
  const runIdle = () => idleCallbacks.splice(0).forEach((callback) => callback());

  it('draws once, after the delay and when the page is idle, and takes it down when done', () => {
    const { scheduleSessionRehearsal, REHEARSAL_DELAY_MS } = load();
    scheduleSessionRehearsal();
    jest.advanceTimersByTime(REHEARSAL_DELAY_MS - 1);
    runIdle();
    expect(roots).toHaveLength(0);

    // The last millisecond only asks for idle time; the root appears once the idle callbacks run.
    jest.advanceTimersByTime(1);
    expect(roots).toHaveLength(0);
    runIdle();
    expect(roots).toHaveLength(1);
    expect(roots[0].unmounted).toBe(false);

    roots[0].element?.props.onDone();
    expect(roots[0].unmounted).toBe(true);

    // A second root drawn later (the first one's effect again) rehearses nothing more.
    scheduleSessionRehearsal();
    jest.advanceTimersByTime(REHEARSAL_DELAY_MS);
    runIdle();
    expect(roots).toHaveLength(1);
  });

  it('takes down a rehearsal that never says it is done', async () => {
    const { rehearseSession, REHEARSAL_CAP_MS } = load();
    const rehearsal = rehearseSession();
    // No idle callback is run here: a direct call draws without waiting for one, and only the cap
    // ends it.
    jest.advanceTimersByTime(REHEARSAL_CAP_MS - 1);
    expect(roots[0].unmounted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(roots[0].unmounted).toBe(true);
    await expect(rehearsal).resolves.toBeUndefined();
  });

  it.each([
    ['before the delay', () => {}],
    ['while waiting for the page to be idle', (delay: number) => jest.advanceTimersByTime(delay)],
  ])('called off %s, draws nothing; a later schedule rehearses again', (_when, wait) => {
    const { scheduleSessionRehearsal, REHEARSAL_DELAY_MS } = load();
    const cancel = scheduleSessionRehearsal();
    wait(REHEARSAL_DELAY_MS);
    cancel();
    // A full delay and an idle turn after the cancel would bring out a timer or callback left
    // behind.
    jest.advanceTimersByTime(REHEARSAL_DELAY_MS);
    runIdle();
    expect(roots).toHaveLength(0);

    // A cancelled schedule does not count as the one rehearsal of the run.
    scheduleSessionRehearsal();
    jest.advanceTimersByTime(REHEARSAL_DELAY_MS);
    runIdle();
    expect(roots).toHaveLength(1);
  });

  it('draws nothing where there is no page', () => {
    // Removed before loading, so the module finds no page either when it is evaluated or when it
    // schedules.
    delete (globalThis as Record<string, unknown>).document;
    const { scheduleSessionRehearsal, REHEARSAL_DELAY_MS } = load();
    scheduleSessionRehearsal();
    jest.advanceTimersByTime(REHEARSAL_DELAY_MS);
    runIdle();
    expect(roots).toHaveLength(0);
  });
});
