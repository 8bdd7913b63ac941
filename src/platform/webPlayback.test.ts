/**
 * The browser's side of the delay choice against stand-ins for the media
 * element, the receiver and the audio graph: which setting reaches the
 * jitter buffer, when the delay line replaces the element at the output,
 * and what is reported as in effect.
 */
import { resetPlatformFakes } from './testing';
import {
  currentDelay,
  delayInEffect,
  followDelay,
  outputLatencyMsOf,
  setDelay,
} from './webPlayback';

class FakeElement {
  volume = 1;
  muted = false;
}

class FakeParam {
  value = 0;
}

/**
 * The port makes its own context, so each instance adds itself to `made` for the test to find. It
 * starts suspended, which lets a test decide through `allowed` whether `resume` gets it running.
 */
class FakeContext {
  static made: FakeContext[] = [];
  /** Whether the browser lets a graph start without a touch. */
  static allowed = true;
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  readonly delays: { delayTime: FakeParam }[] = [];
  readonly gains: { gain: FakeParam }[] = [];
  readonly destination = {};
  private readonly listeners: (() => void)[] = [];
  constructor() {
    FakeContext.made.push(this);
  }
  private node<T extends object>(extra: T) {
    // `connect` returns its target, as real audio nodes do, because the port chains source, delay,
    // gain and destination in one expression.
    const node = { ...extra, connect: (target: unknown) => target };
    return node;
  }
  createMediaStreamSource() {
    return this.node({});
  }
  createDelay() {
    const delay = this.node({ delayTime: new FakeParam() });
    this.delays.push(delay);
    return delay;
  }
  createGain() {
    const gain = this.node({ gain: new FakeParam() });
    this.gains.push(gain);
    return gain;
  }
  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  /**
   * The state changes synchronously, before the promise is returned. When not allowed, the promise
   * still resolves but the context stays suspended, so callers must look at the state and not at
   * the promise.
   */
  resume() {
    if (FakeContext.allowed && this.state === 'suspended') this.set('running');
    return Promise.resolve();
  }
  close() {
    this.set('closed');
    return Promise.resolve();
  }
  set(state: FakeContext['state']) {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

class FakeReceiver {
  private target: number | null = null;
  // An accessor, as the browser's: the port looks for it on the prototype.
  get jitterBufferTarget(): number | null {
    return this.target;
  }
  set jitterBufferTarget(ms: number | null) {
    this.target = ms;
  }
  stats: Record<string, unknown>[] = [];
  async getStats() {
    return {
      forEach: (visit: (entry: Record<string, unknown>) => void) => this.stats.forEach(visit),
    };
  }
}

const track = { readyState: 'live' } as MediaStreamTrack;
let stops: (() => void)[] = [];

/**
 * Registers the stop function as well, because the port keeps its players in a module-wide set
 * that would otherwise carry over into the next test.
 */
function play(receiver = new FakeReceiver()) {
  const element = new FakeElement();
  const player = followDelay(
    track,
    receiver as unknown as RTCRtpReceiver,
    element as unknown as HTMLAudioElement,
  );
  stops.push(player.stop);
  return { element, receiver, player };
}

beforeEach(() => {
  resetPlatformFakes();
  FakeContext.made = [];
  // The port looks these globals up when it is called, not when it is imported, so setting them
  // before each test is early enough.
  Object.assign(globalThis, {
    AudioContext: FakeContext,
    DelayNode: class {},
    RTCRtpReceiver: FakeReceiver,
    MediaStream: class {},
  });
});
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  setDelay({ mode: 'lowest' });
  for (const name of ['AudioContext', 'DelayNode', 'RTCRtpReceiver', 'MediaStream']) {
    Reflect.deleteProperty(globalThis, name);
  }
});

describe('the delay setting in the browser', () => {
  it('asks the jitter buffer for the steady target and gives the browser its own choice back', () => {
    const { receiver } = play();
    setDelay({ mode: 'steady', bufferMs: 200 });
    expect(receiver.jitterBufferTarget).toBe(200);
    // A stream that starts later takes the setting in force.
    expect(play().receiver.jitterBufferTarget).toBe(200);
    setDelay({ mode: 'lowest' });
    expect(receiver.jitterBufferTarget).toBeNull();
    expect(currentDelay()).toEqual({ mode: 'lowest' });
    // A jitter-buffer target goes to the receiver alone; no audio graph is opened for it.
    expect(FakeContext.made).toHaveLength(0);
  });

  it('plays through a delay line once the browser lets the graph run, and back through the element', async () => {
    const { element, player } = play();
    setDelay({ mode: 'added', ms: 76 });
    const [context] = FakeContext.made;
    expect(context.delays[0].delayTime.value).toBeCloseTo(0.076, 6);
    await Promise.resolve();
    expect(context.state).toBe('running');
    // The fake is already running when the port adds its own state listener, so the muting here
    // comes from the state check at the end of `apply`.
    expect(element.muted).toBe(true);
    player.setVolume(0.4);
    expect(context.gains[0].gain.value).toBe(0.4);
    expect(element.volume).toBe(0.4);
    setDelay({ mode: 'added', ms: 120 });
    // A changed delay moves the existing delay line, 120 ms becoming 0.12 s, instead of opening a
    // second context.
    expect(FakeContext.made).toHaveLength(1);
    expect(context.delays[0].delayTime.value).toBeCloseTo(0.12, 6);
    setDelay({ mode: 'lowest' });
    expect(context.state).toBe('closed');
    expect(element.muted).toBe(false);
  });

  it('keeps the element sounding while the browser holds the graph back, and reports no delay then', async () => {
    jest.useFakeTimers();
    try {
      const { element, receiver } = play();
      receiver.stats = [
        {
          type: 'inbound-rtp',
          kind: 'audio',
          jitterBufferDelay: 4800,
          jitterBufferEmittedCount: 96_000,
        },
      ];
      // `allowed` is static and `beforeEach` does not restore it, hence the `finally` below.
      FakeContext.allowed = false;
      setDelay({ mode: 'added', ms: 90 });
      const [context] = FakeContext.made;
      expect(element.muted).toBe(false);
      const reading = delayInEffect();
      // The reading races `resume` against a 300 ms timer; advancing the fake clock runs the
      // pending promises and uses up that timer.
      await jest.advanceTimersByTimeAsync(300);
      // 4800 s of summed delay over 96,000 samples is 0.05 s, so 50 ms. The added delay is 0
      // although 90 is set, since a suspended graph delays nothing.
      expect(await reading).toMatchObject({ addedMs: 0, jitterBufferMs: 50 });
      // Stands for the browser letting the graph start later: the state listener alone must now
      // mute the element.
      context.set('running');
      expect(element.muted).toBe(true);
      expect(await delayInEffect()).toMatchObject({ addedMs: 90 });
    } finally {
      FakeContext.allowed = true;
      jest.useRealTimers();
    }
  });

  it('reports nothing before a sample has left the jitter buffer, then its mean since the last reading', async () => {
    const { receiver } = play();
    receiver.stats = [
      { type: 'inbound-rtp', kind: 'audio', jitterBufferDelay: 0, jitterBufferEmittedCount: 0 },
    ];
    // This reading still stores its totals, 0 and 0, as the base for the next one.
    expect(await delayInEffect()).toBeUndefined();
    receiver.stats = [
      {
        type: 'inbound-rtp',
        kind: 'audio',
        jitterBufferDelay: 2000,
        jitterBufferEmittedCount: 48_000,
      },
      { type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.01 },
    ];
    // 2000 / 48,000 is about 0.04167 s, or 41.67 ms. The network figure is half the round trip:
    // 0.01 s gives 5 ms.
    expect(await delayInEffect()).toEqual({
      jitterBufferMs: expect.closeTo(41.67, 1),
      networkMs: 5,
      addedMs: 0,
      bufferTargetMs: null,
    });
    receiver.stats = [
      {
        type: 'inbound-rtp',
        kind: 'audio',
        jitterBufferDelay: 11_600,
        jitterBufferEmittedCount: 96_000,
      },
    ];
    // Only the growth since the last reading counts: (11,600 - 2000) / (96,000 - 48,000) = 0.2 s.
    // A mean over the whole stream would give about 121 ms.
    expect((await delayInEffect())?.jitterBufferMs).toBeCloseTo(200, 5);
  });
});

describe('the output latency a browser reports', () => {
  it.each([
    ['both figures', { baseLatency: 0.01, outputLatency: 0.04 }, 50],
    ['only the graph’s own (no outputLatency)', { baseLatency: 0.012 }, 12],
    ['a Bluetooth headset', { baseLatency: 0.005, outputLatency: 0.2 }, 205],
    ['nothing', {}, 0],
    ['absurd figures', { baseLatency: Number.NaN, outputLatency: 5 }, 0],
    ['a negative figure', { baseLatency: -0.01, outputLatency: 0.03 }, 30],
  ])('%s', (_, context, expected) => {
    // Each figure is judged alone and must lie between 0 and 1 s, both excluded. So -0.01 counts
    // as 0 while 0.03 beside it still gives 30 ms, and NaN with 5 gives 0.
    expect(outputLatencyMsOf(context)).toBeCloseTo(expected, 6);
  });
});
