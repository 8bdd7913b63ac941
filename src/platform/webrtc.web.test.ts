/**
 * Tests the browser side of the WebRTC code with fakes in place of the browser's globals. A test
 * first sets up those globals through `browser` or `page`, then loads the module anew, since
 * registration wraps the `RTCPeerConnection` it finds at that moment. The first group moves fake
 * connections through their states and reads the verdicts from `mediaTransports`. The second plays
 * a track through a fake audio element and sends touches and keys to a fake document. All of this
 * lives on the global object, so the clean-up after each test matters.
 */
type WebRtcWeb = typeof import('./webrtc.web');

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const FIREFOX_ESR = 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0';

/**
 * Kept as a descriptor, not a value, so that a navigator defined by a getter goes back as it was;
 * undefined where the runtime has none.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const g = globalThis as unknown as Record<string, unknown>;

function browser(userAgent: string, withWebRtc: boolean, extra: Record<string, unknown> = {}) {
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent, product: 'Gecko' },
    configurable: true,
    writable: true,
  });
  // With `window` being the global object itself, the class that registration puts on `window` is
  // also the one that `make` reads from `g`.
  g.window = g;
  if (withWebRtc) g.RTCPeerConnection = FakePeerConnection;
  else delete g.RTCPeerConnection;
  Object.assign(g, extra);
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete g.navigator;
  // Deleting a name that a test never set does no harm. The watched connection class goes too, as
  // it took the place of the global one.
  for (const name of ['window', 'RTCPeerConnection', 'Audio', 'MediaStream', 'document']) {
    delete g[name];
  }
});

/** Each test gets the module anew: it keeps its counts and its one registration. */
function load(): WebRtcWeb {
  let module: WebRtcWeb | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<WebRtcWeb>('./webrtc.web');
  });
  // `isolateModules` runs its callback before it returns, so `module` is set by now; TypeScript
  // cannot see that.
  return module as WebRtcWeb;
}

/**
 * A real EventTarget, so the module can listen to it and extend it like the browser's class.
 */
class FakePeerConnection extends EventTarget {
  iceConnectionState = 'new';
  connectionState: string | undefined = 'new';
  move(ice: string, overall: string | undefined = ice): void {
    // Both states change before either event goes out, because the module's handler reads both at
    // each event.
    this.iceConnectionState = ice;
    this.connectionState = overall;
    this.dispatchEvent(new Event('iceconnectionstatechange'));
    if (overall !== undefined) this.dispatchEvent(new Event('connectionstatechange'));
  }
}

describe('the verdicts on the peer connections', () => {
  function registered(): WebRtcWeb {
    browser(FIREFOX_ESR, true);
    const module = load();
    module.registerWebRtcGlobals();
    return module;
  }
  // Looks the class up at each call: the plain fake before registration, the watched one after it.
  const make = () => new (g.RTCPeerConnection as typeof FakePeerConnection)();

  it('counts every connection the page makes after start-up, and none made before', () => {
    browser(FIREFOX_ESR, true);
    const { registerWebRtcGlobals, mediaTransports } = load();
    make();
    registerWebRtcGlobals();
    // The repeat must change nothing. Wrapping the wrapper would watch each connection twice and
    // make the count 4.
    registerWebRtcGlobals();
    make();
    make();
    expect(mediaTransports.made()).toBe(2);
  });

  it('tells a failed connection, and a later one that connected', () => {
    const { mediaTransports } = registered();
    const listener = jest.fn();
    mediaTransports.subscribe(listener);
    const first = make();
    first.move('checking');
    expect(mediaTransports.latest()).toBeUndefined();
    // Two events go out here. The second finds the same sequence and state already settled, so the
    // listener is not called again.
    first.move('failed');
    expect(mediaTransports.latest()).toEqual({ sequence: 1, state: 'failed' });
    const second = make();
    second.move('connected');
    expect(mediaTransports.latest()).toEqual({ sequence: 2, state: 'connected' });
    // Both events of one change make one verdict.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('lets an older connection say nothing over a newer one', () => {
    const { mediaTransports } = registered();
    const older = make();
    const newer = make();
    newer.move('connected');
    // This verdict carries sequence 1 while the latest holds 2, so it is dropped.
    older.move('failed');
    expect(mediaTransports.latest()).toEqual({ sequence: 2, state: 'connected' });
  });

  // A row holds the ICE state, the overall state and the expected verdict. A disconnect gives
  // none, because ICE can recover from it.
  it.each([
    [
      'ICE failed while the whole connection still says connecting',
      'failed',
      'connecting',
      'failed',
    ],
    ['only the ICE state, as older Firefox reports', 'failed', undefined, 'failed'],
    ['ICE completed', 'completed', 'connected', 'connected'],
    ['ICE disconnected for a moment', 'disconnected', 'disconnected', undefined],
  ])('reads %s', (_, ice, overall, verdict) => {
    const { mediaTransports } = registered();
    const connection = make();
    if (overall === undefined) connection.connectionState = undefined;
    connection.move(ice, overall);
    expect(mediaTransports.latest()?.state).toBe(verdict);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { mediaTransports } = registered();
    const listener = jest.fn();
    mediaTransports.subscribe(listener)();
    make().move('failed');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('playing a received track', () => {
  class FakeAudio {
    static made: FakeAudio[] = [];
    autoplay = false;
    srcObject: unknown = null;
    plays = 0;
    paused = true;
    refuse = true;
    constructor() {
      FakeAudio.made.push(this);
    }
    play(): Promise<void> {
      // Counted before the refusal, so `plays` includes refused attempts.
      this.plays += 1;
      if (this.refuse)
        return Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
      this.paused = false;
      return Promise.resolve();
    }
    pause(): void {
      this.paused = true;
    }
  }
  // A zero timeout fires after the waiting promise callbacks, so a refused `play` has its gesture
  // listeners in place by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  function page(refuse: boolean) {
    // The list is static and would otherwise still hold the elements of earlier tests; `element`
    // takes the first.
    FakeAudio.made = [];
    const document = new EventTarget();
    browser(IPHONE_SAFARI, true, {
      Audio: class extends FakeAudio {
        /**
         * The right-hand `refuse` is the parameter of `page`; this field is set after the base
         * class's and replaces its `true`.
         */
        refuse = refuse;
      },
      MediaStream: class {
        constructor(readonly tracks: unknown[]) {}
      },
      document,
    });
    return { document, element: () => FakeAudio.made[0] };
  }

  it('plays at once where the browser allows it', async () => {
    const { element } = page(false);
    load().playRemoteAudio({} as MediaStreamTrack);
    await flush();
    expect(element().paused).toBe(false);
    expect(element().plays).toBe(1);
  });

  it('starts a refused element at the next touch, once', async () => {
    const { document, element } = page(true);
    load().playRemoteAudio({} as MediaStreamTrack);
    await flush();
    expect(element().paused).toBe(true);
    element().refuse = false;
    document.dispatchEvent(new Event('touchend'));
    await flush();
    expect(element().paused).toBe(false);
    // A different gesture on purpose: one successful start must remove the listeners of all three.
    // The two plays are the refused one and the touch.
    document.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(element().plays).toBe(2);
  });

  it('waits for another touch when the first one was refused as well', async () => {
    const { document, element } = page(true);
    load().playRemoteAudio({} as MediaStreamTrack);
    await flush();
    document.dispatchEvent(new Event('keydown'));
    await flush();
    element().refuse = false;
    document.dispatchEvent(new Event('keydown'));
    await flush();
    // One refused play at the start, one at the first key, and the one that worked.
    expect(element().plays).toBe(3);
    expect(element().paused).toBe(false);
  });

  it('does not start an element that was stopped before the touch', async () => {
    const { document, element } = page(true);
    const audio = load().playRemoteAudio({} as MediaStreamTrack);
    await flush();
    audio.stop();
    element().refuse = false;
    document.dispatchEvent(new Event('touchend'));
    await flush();
    expect(element().plays).toBe(1);
    expect(element().srcObject).toBeNull();
  });
});
