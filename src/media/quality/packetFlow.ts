/**
 * Whether packets flow on a stream, from the phone's own packet counter read
 * again and again. A stream flows while its count grew within the window; it
 * has stopped once a whole window passed without growth. The window is a
 * little shorter than the two seconds a listener would call "nothing comes",
 * so that a reading every quarter second never shows a stream that stopped two
 * seconds ago as flowing.
 */
export const FLOW_WINDOW_MS = 1500;
/** How often the counter is read; it is the phone's own, no request goes out. */
export const FLOW_READ_INTERVAL_MS = 250;

export type Flow = 'flowing' | 'stopped' | 'unknown';

interface Reading {
  at: number;
  count: number;
}

export class PacketFlow {
  private readings: Reading[] = [];
  /** When counting began (a stream appeared); packets before the first reading count as growth. */
  private since: number | undefined;

  constructor(private readonly windowMs: number = FLOW_WINDOW_MS) {}

  /** Forgets what was read: a new stream, or none. */
  reset(): void {
    this.readings = [];
    this.since = undefined;
  }

  /** Takes a reading (undefined: there is no stream to count) and says what it shows. */
  add(at: number, count: number | undefined): Flow {
    if (count === undefined) {
      this.reset();
      return 'unknown';
    }
    const last = this.readings[this.readings.length - 1];
    // A counter that went back belongs to a stream made anew.
    if (last && count < last.count) this.reset();
    this.since ??= at;
    this.readings.push({ at, count });
    // Keep the newest reading that is a whole window old, as the baseline.
    while (this.readings.length > 1 && this.readings[1].at <= at - this.windowMs) {
      this.readings.shift();
    }
    return this.flow(at);
  }

  /** What the readings so far show at `at`. */
  flow(at: number): Flow {
    const last = this.readings[this.readings.length - 1];
    if (!last || this.since === undefined) return 'unknown';
    const baseline = this.readings[0];
    const windowed = baseline.at <= at - this.windowMs;
    // Before a whole window of readings, the stream's own start is the baseline.
    const grew = windowed ? last.count > baseline.count : last.count > 0;
    if (grew) return 'flowing';
    return at - this.since >= this.windowMs ? 'stopped' : 'unknown';
  }
}
