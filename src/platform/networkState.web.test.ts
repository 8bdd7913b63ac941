/*
 * Checks the browser's network state against a made-up page: an EventTarget serves as window and a
 * getter on navigator reads the variable online. The tests flip that variable and dispatch the
 * page's events, then look at what fetch or a listener received. Both globals are put back after
 * each test.
 */
import type { NetworkState } from './networkState';
import { networkState } from './networkState.web';

const ONLINE: NetworkState = { type: 'wifi', isConnected: true, details: null };
const OFFLINE: NetworkState = { type: 'none', isConnected: false, details: null };

let online = true;
let page: EventTarget;
const restores: (() => void)[] = [];

/** Sets a page global for one test; the test environment may lack it. */
function replace(name: 'window' | 'navigator', value: unknown): void {
  // Keeps the whole descriptor, not just the value, so a global defined by a getter returns as it
  // was.
  const original = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  restores.push(() => {
    if (original) Object.defineProperty(globalThis, name, original);
    else delete (globalThis as Record<string, unknown>)[name];
  });
}

function go(next: 'online' | 'offline'): void {
  // Set before the event goes out, because the listener reads navigator.onLine again during the
  // dispatch.
  online = next === 'online';
  page.dispatchEvent(new Event(next));
}

beforeEach(() => {
  online = true;
  page = new EventTarget();
  replace('window', page);
  replace('navigator', {
    get onLine() {
      return online;
    },
  });
});
afterEach(() => {
  // Undone last first: when a test replaces navigator a second time, the first replacement returns
  // before the original does.
  while (restores.length) restores.pop()!();
});

describe('networkState in the browser', () => {
  it.each([
    [true, ONLINE],
    [false, OFFLINE],
  ])('reads onLine %s as %j', async (isOnline, expected) => {
    online = isOnline;
    await expect(networkState.fetch()).resolves.toEqual(expected);
  });

  it('reports the current state soon after subscribing, then every change', async () => {
    const listener = jest.fn();
    const stop = networkState.addListener(listener);
    expect(listener).not.toHaveBeenCalled();

    // The first report was queued as a microtask on subscribing, so it runs before this await
    // resumes.
    await Promise.resolve();
    expect(listener).toHaveBeenLastCalledWith(ONLINE);

    go('offline');
    expect(listener).toHaveBeenLastCalledWith(OFFLINE);
    go('online');
    expect(listener).toHaveBeenLastCalledWith(ONLINE);
    // Three calls: the first report, offline and online.
    expect(listener).toHaveBeenCalledTimes(3);

    stop();
    go('offline');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('sends no first report to a listener that left at once', async () => {
    const listener = jest.fn();
    // Unsubscribes while the first report is still queued; removing the event listeners could not
    // cancel that, only the subscribed flag does.
    networkState.addListener(listener)();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });

  it('knows nothing outside a page', async () => {
    replace('navigator', undefined);
    await expect(networkState.fetch()).resolves.toEqual({
      type: 'unknown',
      isConnected: null,
      details: null,
    });
  });
});
