import { addReading, FLOW_WINDOW_MS, type FlowReadings, NO_READINGS } from './packetFlow';

/** A counter read again and again, as the session keeps its readings. */
function counter() {
  let value: FlowReadings = NO_READINGS;
  return {
    add(at: number, count: number | undefined) {
      const next = addReading(value, at, count);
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
        if (at - lastGrowth >= FLOW_WINDOW_MS) expect(seen).not.toBe('flowing');
      }
      count += 3;
      lastGrowth = at;
      expect(flow.add(at, count)).toBe('flowing');
    }
  });
});
