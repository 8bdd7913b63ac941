/*
 * Calls the default policy directly with a chosen source of randomness and a made-up elapsed time,
 * so no timer runs. Fixed draws of 0 and 1 give the two ends of a range, and draws between them
 * must stay inside it. Passing the elapsed time as a number lets a case stand right at the edge of
 * a phase.
 */
import {
  defaultReconnectPolicy,
  GIVE_UP_AFTER_MS,
  QUICK_PHASE_MS,
  TRIES_END_AFTER_MS,
} from './reconnectPolicy';

describe('the reconnect policy', () => {
  it.each<[string, number, [number, number][]]>([
    [
      'at the longest',
      1,
      [
        [0, 0],
        [1, 300],
        [2, 1000],
        [5, 1000],
      ],
    ],
    [
      'at the shortest',
      0,
      [
        [0, 0],
        [1, 150],
        [2, 500],
      ],
    ],
  ])('tries at once, then often in the first seconds (%s)', (_case, random, expected) => {
    // A draw of 1 makes the second try wait 150 + 150 * 1 = 300 ms, a draw of 0 makes it 150 ms.
    const policy = defaultReconnectPolicy(() => random);
    for (const [attempt, delay] of expected) {
      expect(policy.nextDelayMs(attempt, 1000)).toBe(delay);
    }
  });

  it('settles at two seconds and a little more after the quick phase, never less', () => {
    for (const random of [0, 0.5, 0.999]) {
      const policy = defaultReconnectPolicy(() => random);
      const delay = policy.nextDelayMs(12, QUICK_PHASE_MS);
      expect(delay).toBeGreaterThanOrEqual(2000);
      expect(delay).toBeLessThanOrEqual(2500);
    }
  });

  it('spreads phones that broke together over the delay, instead of one burst', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const policy = defaultReconnectPolicy(random);
    // At 30 s the waits lie between 2000 and 2500 ms, which gives buckets 20 to 24, and 25 only
    // for exactly 2500. Five buckets therefore mean that nearly the whole range is used.
    const delays = Array.from({ length: 500 }, () => policy.nextDelayMs(6, 30_000) ?? 0);
    const buckets = new Set(delays.map((delay) => Math.floor(delay / 100)));
    expect(buckets.size).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['a wait that ends within the quick phase is short', 5000, 500, 1000],
    // Even its shortest quick wait would end past 10 s: the hall is spread out.
    ['the wait that crosses into the slow phase is drawn wider', 9600, 2000, 3500],
  ] as const)('%s', (_case, elapsed, low, high) => {
    for (const random of [0, 0.5, 0.999]) {
      // At 5000 ms the longest quick wait ends at 6000 ms. At 9600 ms the first draw is dropped
      // and a second one picks from the wide range.
      const delay = defaultReconnectPolicy(() => random).nextDelayMs(8, elapsed);
      expect(delay).toBeGreaterThanOrEqual(low);
      expect(delay).toBeLessThanOrEqual(high);
    }
  });

  it('gives up after two minutes, once a try that began past the mark failed too', () => {
    const policy = defaultReconnectPolicy(() => 0.5);
    // A probe that fails just after the mark began before it: one more try, past the mark.
    const wait = policy.nextDelayMs(60, GIVE_UP_AFTER_MS + 100);
    // The sum below counts null as 0 and would hold without a wait, so null is ruled out first.
    // The wait here is 2250 ms, so the try begins at 122350 ms.
    expect(wait).not.toBeNull();
    expect(GIVE_UP_AFTER_MS + 100 + (wait ?? 0)).toBeGreaterThan(GIVE_UP_AFTER_MS);
    expect(policy.nextDelayMs(61, TRIES_END_AFTER_MS - 1)).not.toBeNull();
    expect(policy.nextDelayMs(62, TRIES_END_AFTER_MS)).toBeNull();
  });
});
