import { defaultReconnectPolicy, GIVE_UP_AFTER_MS, QUICK_PHASE_MS } from './reconnectPolicy';

describe('the reconnect policy', () => {
  it.each<[string, number, [number, number][]]>([
    [
      'at the longest',
      1,
      [
        [0, 0],
        [1, 250],
        [2, 750],
        [5, 750],
      ],
    ],
    [
      'at the shortest',
      0,
      [
        [0, 0],
        [1, 163],
        [2, 488],
      ],
    ],
  ])('tries at once, then often in the first seconds (%s)', (_case, random, expected) => {
    const policy = defaultReconnectPolicy(() => random);
    for (const [attempt, delay] of expected) {
      expect(policy.nextDelayMs(attempt, 1000)).toBe(delay);
    }
  });

  it('settles at about two seconds after the quick phase, never longer', () => {
    for (const random of [0, 0.5, 0.999]) {
      const policy = defaultReconnectPolicy(() => random);
      const delay = policy.nextDelayMs(12, QUICK_PHASE_MS);
      expect(delay).toBeGreaterThanOrEqual(1300);
      expect(delay).toBeLessThanOrEqual(2000);
    }
  });

  it('spreads phones that broke together over the delay, instead of one burst', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const policy = defaultReconnectPolicy(random);
    const delays = Array.from({ length: 500 }, () => policy.nextDelayMs(6, 30_000) ?? 0);
    const buckets = new Set(delays.map((delay) => Math.floor(delay / 100)));
    expect(buckets.size).toBeGreaterThanOrEqual(6);
  });

  it('gives up after two minutes', () => {
    const policy = defaultReconnectPolicy(() => 0.5);
    expect(policy.nextDelayMs(60, GIVE_UP_AFTER_MS - 1)).not.toBeNull();
    expect(policy.nextDelayMs(61, GIVE_UP_AFTER_MS)).toBeNull();
  });
});
