import { addReading, FLOW_READ_INTERVAL_MS, type FlowReadings, NO_READINGS } from './packetFlow';

/** The cases below are written for a window of a second and a half. */
const WINDOW_MS = 1500;

/** A counter read again and again, as the session keeps its readings. */
function counter() {
  let value: FlowReadings = NO_READINGS;
  return {
    add(at: number, count: number | undefined) {
      const next = addReading(value, at, count, WINDOW_MS);
      value = next.readings;
      return next.flow;
    },
  };
}

/** Readings every 250 ms: [ms, count] pairs, each answered by what the flow says then. */
function readAll(readings: [number, number | undefined][]): string[] {
  const flow = counter();
  return readings.map(([at, count]) => flow.add(at, count));
}

describe('the packet flow', () => {
  it.each<[string, [number, number | undefined][], string[]]>([
    ['a stream whose first reading already found packets flows at once', [[0, 12]], ['flowing']],
    [
      'a stream without packets is unknown for one window, then stopped',
      [
        [0, 0],
        [750, 0],
        [1250, 0],
        [1500, 0],
      ],
      ['unknown', 'unknown', 'unknown', 'stopped'],
    ],
    [
      'a stream that stops is seen stopped one window after its last packet',
      [
        [0, 10],
        [250, 20],
        [500, 30],
        [750, 30],
        [1000, 30],
        [1250, 30],
        [1500, 30],
        [1750, 30],
        [2000, 30],
      ],
      [
        'flowing',
        'flowing',
        'flowing',
        'flowing',
        'flowing',
        'flowing',
        'flowing',
        'flowing',
        'stopped',
      ],
    ],
    [
      'a stream that comes back flows again at the first reading with more packets',
      [
        [0, 50],
        [1500, 50],
        [2000, 50],
        [2250, 51],
      ],
      ['flowing', 'stopped', 'stopped', 'flowing'],
    ],
    [
      'a counter that went back is a new stream',
      [
        [0, 500],
        [1600, 500],
        [1850, 0],
        [2100, 4],
      ],
      ['flowing', 'stopped', 'unknown', 'flowing'],
    ],
    [
      'no stream at all forgets what was read',
      [
        [0, 80],
        [250, undefined],
        [500, 80],
      ],
      ['flowing', 'unknown', 'flowing'],
    ],
  ])('%s', (_case, readings, expected) => {
    expect(readAll(readings)).toEqual(expected);
  });

  it('never calls a stream flowing when its count did not grow for a whole window', () => {
    const flow = counter();
    let count = 0;
    let lastGrowth = 0;
    // A stream that stutters: packets come in bursts with gaps of 0 to 3 s.
    const gaps = [0, 400, 2600, 100, 1600, 3000, 250, 1450, 1550];
    let at = 0;
    for (const gap of gaps) {
      const until = at + gap;
      for (; at < until; at += 250) {
        const seen = flow.add(at, count);
        if (at - lastGrowth >= WINDOW_MS) expect(seen).not.toBe('flowing');
      }
      count += 3;
      lastGrowth = at;
      expect(flow.add(at, count)).toBe('flowing');
    }
  });
});

describe('the default window', () => {
  // Readings as the session takes them; the badge must leave green within a second.
  it.each([
    ['the last packet at 0', 0],
    ['the last packet just after a reading', 10],
    ['the last packet just before a reading', 120],
  ])('sees a stream stopped within a second of %s', (_case, lastPacketAt) => {
    let value: FlowReadings = NO_READINGS;
    let stoppedAt: number | undefined;
    for (let at = -2000; at <= 2000 && stoppedAt === undefined; at += FLOW_READ_INTERVAL_MS) {
      // 50 packets a second until the last one.
      const count = Math.floor((Math.min(at, lastPacketAt) + 2000) / 20);
      const next = addReading(value, at, count);
      value = next.readings;
      if (at > lastPacketAt && next.flow === 'stopped') stoppedAt = at;
    }
    expect(stoppedAt).toBeDefined();
    expect(stoppedAt! - lastPacketAt).toBeLessThanOrEqual(1000);
  });
});
