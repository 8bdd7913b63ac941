/**
 * Whether packets flow on a stream, from the phone's own packet counter read
 * again and again. A stream flows while its count grew within the window; it
 * has stopped once a whole window passed without growth. Audio comes every
 * 20 ms, so three quarters of a second without one is a stream that stopped,
 * not jitter; with a reading every eighth of a second the green badge goes
 * within a second of the last packet, and a returning stream is seen within
 * an eighth of a second of its first.
 */
export const FLOW_WINDOW_MS = 750;
/**
 * The window for a speaker's stream, whose evidence is the room's own reports
 * of what it received: they come about every half second, so a window of a
 * second still sees every one.
 */
export const SEND_EVIDENCE_WINDOW_MS = 1000;
/** How often the counter is read; it is the phone's own, no request goes out. */
export const FLOW_READ_INTERVAL_MS = 125;

export type Flow = 'flowing' | 'stopped' | 'unknown';

interface Reading {
  readonly at: number;
  readonly count: number;
}

/** The readings of one stream's counter, oldest first, and when counting began. */
export interface FlowReadings {
  readonly readings: readonly Reading[];
  /** When counting began (a stream appeared); packets before the first reading count as growth. */
  readonly since: number | undefined;
}

export const NO_READINGS: FlowReadings = { readings: [], since: undefined };

/** What the readings show at `at`. */
export function flowAt(
  { readings, since }: FlowReadings,
  at: number,
  windowMs: number = FLOW_WINDOW_MS,
): Flow {
  const last = readings[readings.length - 1];
  if (!last || since === undefined) return 'unknown';
  const baseline = readings[0];
  const windowed = baseline.at <= at - windowMs;
  // Before a whole window of readings, the stream's own start is the baseline.
  const grew = windowed ? last.count > baseline.count : last.count > 0;
  if (grew) return 'flowing';
  return at - since >= windowMs ? 'stopped' : 'unknown';
}

/** Takes a reading (undefined: there is no stream to count) and says what it shows. */
export function addReading(
  value: FlowReadings,
  at: number,
  count: number | undefined,
  windowMs: number = FLOW_WINDOW_MS,
): { readings: FlowReadings; flow: Flow } {
  if (count === undefined) return { readings: NO_READINGS, flow: 'unknown' };
  const last = value.readings[value.readings.length - 1];
  // A counter that went back belongs to a stream made anew.
  const base = last && count < last.count ? NO_READINGS : value;
  const readings = [...base.readings, { at, count }];
  // Keep the newest reading that is a whole window old, as the baseline.
  let first = 0;
  while (readings.length - first > 1 && readings[first + 1].at <= at - windowMs) first += 1;
  const next: FlowReadings = { readings: readings.slice(first), since: base.since ?? at };
  return { readings: next, flow: flowAt(next, at, windowMs) };
}
