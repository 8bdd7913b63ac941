/*
 * Checks the phone variant against a fake of expo-linking that keeps its handlers in a set. `open`
 * plays the platform and sends a link to each handler in that set, whether it was added through
 * the port or directly on the library. That lets the last test tell the port's own subscriptions
 * from foreign ones.
 */
import * as ExpoLinking from 'expo-linking';

import { linking } from './linking.native';

type UrlEvent = { url: string };
type UrlHandler = (urlEvent: UrlEvent) => void;

jest.unmock('./linking.native');
jest.mock('expo-linking', () => {
  const handlers = new Set<UrlHandler>();
  return {
    handlers,
    getInitialURL: jest.fn(async () => 'talvora://event/abc123'),
    addEventListener: jest.fn((_type: 'url', handler: UrlHandler) => {
      // Its own entry per call, as the platform's emitter keeps one per subscription.
      const entry: UrlHandler = (urlEvent) => handler(urlEvent);
      // Without the wrapper, adding the same function twice would leave one entry in the set, and
      // one removal would silence both.
      handlers.add(entry);
      return { remove: jest.fn(() => handlers.delete(entry)) };
    }),
  };
});

/**
 * The library's types do not know the fake's `handlers`, hence the cast.
 */
const platform = ExpoLinking as unknown as { handlers: Set<UrlHandler> };

function open(url: string): void {
  // Walks a copy, so a handler may unsubscribe while links are being delivered.
  for (const handler of [...platform.handlers]) handler({ url });
}

describe('linking on expo-linking', () => {
  afterEach(() => linking.removeAllUrlListeners());

  it('gives the launch URL', async () => {
    await expect(linking.getInitialURL()).resolves.toBe('talvora://event/abc123');
  });

  it('hands links opened while running to the listener as text', () => {
    const handler = jest.fn();
    linking.addUrlListener(handler);
    open('talvora://event/192.168.0.10');
    expect(handler).toHaveBeenCalledWith('talvora://event/192.168.0.10');
    expect(ExpoLinking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
  });

  it('removes one listener or all of its own, leaving other url listeners alone', () => {
    const first = jest.fn();
    const second = jest.fn();
    const foreign = jest.fn();
    ExpoLinking.addEventListener('url', foreign);
    const subscription = linking.addUrlListener(first);
    linking.addUrlListener(second);

    subscription.remove();
    // A second removal must be harmless.
    subscription.remove();
    open('talvora://a');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    linking.removeAllUrlListeners();
    open('talvora://b');
    expect(second).toHaveBeenCalledTimes(1);
    // Heard both links, before and after the port dropped its own listeners.
    expect(foreign).toHaveBeenCalledTimes(2);
  });
});
