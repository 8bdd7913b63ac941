/*
 * Checks how long jitter holds packets back, using a hand-set clock and queued random draws so
 * that each delay is an exact number.
 */
import { MediaFaults } from './mediaFaults';

describe('jitter', () => {
  let now = 0;
  let draws: number[] = [];
  const faults = () =>
    new MediaFaults(
      () => now,
      () => draws.shift() ?? 0.5,
    );

  beforeEach(() => {
    now = 1_000;
    draws = [];
  });

  it('holds every packet base ± spread, evenly drawn', () => {
    const made = faults();
    made.addJitter(10_000, { baseMs: 20, spreadMs: 15, burstMs: 0, burstEveryMs: 0 });
    // Spread is (draw × 2 − 1) × 15, so −15, 0 and 15 around 20.
    draws = [0, 0.5, 1];
    expect([made.packetDelayMs(), made.packetDelayMs(), made.packetDelayMs()]).toEqual([5, 20, 35]);
  });

  it('holds a burst’s packets until the burst ends, on top of their own jitter', () => {
    const made = faults();
    made.addJitter(60_000, { baseMs: 20, spreadMs: 0, burstMs: 200, burstEveryMs: 5000 });
    const at = (ms: number) => {
      now = 1_000 + ms;
      return made.packetDelayMs();
    };
    // The burst fills the cycle's last 200 ms, from 4800: at 4900, 100 ms remain, plus 20. 9850 is
    // 4850 into the second cycle.
    expect([at(4_799), at(4_800), at(4_900), at(4_999), at(5_000), at(9_850)]).toEqual([
      20, 220, 120, 21, 20, 170,
    ]);
  });

  it('never holds a packet less than not at all, ends on time and with clear()', () => {
    const made = faults();
    made.addJitter(500, { baseMs: 5, spreadMs: 15, burstMs: 0, burstEveryMs: 0 });
    // 5 − 15 would be −10, which is raised to 0.
    draws = [0];
    expect(made.packetDelayMs()).toBe(0);
    expect(made.snapshot().jitter).toEqual({
      baseMs: 5,
      spreadMs: 15,
      burstMs: 0,
      burstEveryMs: 0,
      leftMs: 500,
    });
    // Lands exactly on the end, which is already outside the jitter.
    now += 500;
    expect(made.packetDelayMs()).toBe(0);
    expect(made.snapshot().jitter).toBeUndefined();
    made.addJitter(500, { baseMs: 30, spreadMs: 0, burstMs: 0, burstEveryMs: 0 });
    made.clear();
    expect(made.packetDelayMs()).toBe(0);
  });
});
