import Zeroconf from 'react-native-zeroconf';

import { mdnsBrowsers } from './mdnsBrowser.native';

jest.unmock('./mdnsBrowser.native');
// Jest lifts this call above the imports, so the factory loads the emitter itself instead of using
// an import of this file.
jest.mock('react-native-zeroconf', () => {
  const { EventEmitter } = jest.requireActual<typeof import('events')>('events');
  class MockZeroconf extends EventEmitter {
    /**
     * Records every construction, which lets a test count instances and reach the one the wrapper
     * made.
     */
    static created: MockZeroconf[] = [];
    scan = jest.fn();
    stop = jest.fn();
    constructor() {
      super();
      MockZeroconf.created.push(this);
    }
  }
  return { __esModule: true, default: MockZeroconf };
});

type MockZeroconf = Zeroconf & { scan: jest.Mock; stop: jest.Mock };
const created = (): MockZeroconf[] => (Zeroconf as unknown as { created: MockZeroconf[] }).created;

/** The library instance every browser shares (made on first use). */
function library(): MockZeroconf {
  const browser = mdnsBrowsers.create();
  // Creating a browser does not construct the library; registering a handler does. The handler is
  // taken off again at once, so calling this helper leaves nothing behind.
  browser.on('error', () => undefined);
  browser.removeAllListeners();
  return created()[0];
}

beforeEach(() => {
  const zeroconf = library();
  // This is the emitter's own method, so it clears the handlers of all browsers from earlier
  // tests, not just those of one.
  zeroconf.removeAllListeners();
  // A reset drops recorded calls and also any unused one-time failure.
  zeroconf.scan.mockReset();
  zeroconf.stop.mockReset();
});

describe('mdnsBrowsers on react-native-zeroconf', () => {
  it('browses for the given type and protocol in the default domain, and stops', () => {
    const browser = mdnsBrowsers.create();
    browser.scan('http', 'tcp');
    browser.stop();
    expect(library().scan).toHaveBeenCalledWith('http', 'tcp');
    expect(library().stop).toHaveBeenCalledTimes(1);
  });

  it('shares one library instance between browsers', () => {
    mdnsBrowsers.create().scan('http', 'tcp');
    mdnsBrowsers.create().scan('http', 'tcp');
    // The count covers the whole file, not just these two browsers, because the list of instances
    // is not cleared between tests.
    expect(created()).toHaveLength(1);
  });

  it('passes each report to the handlers registered for it', () => {
    const browser = mdnsBrowsers.create();
    const handlers = { resolved: jest.fn(), found: jest.fn(), remove: jest.fn(), error: jest.fn() };
    browser.on('resolved', handlers.resolved);
    browser.on('found', handlers.found);
    browser.on('remove', handlers.remove);
    browser.on('error', handlers.error);
    const service = { name: 'talvora-hall', addresses: ['10.0.0.7'], txt: {} };
    library().emit('resolved', service);
    library().emit('found', 'talvora-hall');
    library().emit('remove', 'talvora-hall');
    // An emitter throws when "error" has no listener, so this line relies on the handler
    // registered above.
    library().emit('error', new Error('multicast lock refused'));
    expect(handlers.resolved).toHaveBeenCalledWith(service);
    expect(handlers.found).toHaveBeenCalledWith('talvora-hall');
    expect(handlers.remove).toHaveBeenCalledWith('talvora-hall');
    expect(handlers.error).toHaveBeenCalledWith(new Error('multicast lock refused'));
  });

  it("removes its own handlers and leaves another browser's in place", () => {
    const first = mdnsBrowsers.create();
    const second = mdnsBrowsers.create();
    const mine = jest.fn();
    const theirs = jest.fn();
    first.on('found', mine);
    second.on('found', theirs);
    first.removeAllListeners();
    library().emit('found', 'talvora-hall');
    expect(mine).not.toHaveBeenCalled();
    expect(theirs).toHaveBeenCalledTimes(1);
    // Looks at the emitter itself: the first browser's handler must be gone from it, with only the
    // second's left.
    expect(library().listenerCount('found')).toBe(1);
  });

  it.each([
    ['scan', (browser: ReturnType<typeof mdnsBrowsers.create>) => browser.scan('http', 'tcp')],
    ['stop', (browser: ReturnType<typeof mdnsBrowsers.create>) => browser.stop()],
  ] as const)('turns a failing %s into an error report instead of throwing', (op, call) => {
    const failure = new TypeError("Cannot read properties of undefined (reading 'scan')");
    // The failure is thrown synchronously and only once, as happens when the native module is
    // absent.
    library()[op].mockImplementationOnce(() => {
      throw failure;
    });
    const browser = mdnsBrowsers.create();
    const onError = jest.fn();
    // Must be registered before the call, since a failure is reported only to the error handlers
    // the browser holds at that moment.
    browser.on('error', onError);
    expect(() => call(browser)).not.toThrow();
    expect(onError).toHaveBeenCalledWith(failure);
  });
});
