import { parseIsoDateTime } from './parseIsoDateTime';

/** How far the endpoint's clock may drift before the phone corrects it. */
export const CLOCK_TOLERANCE_MS = 60_000;

/**
 * Whether the endpoint's time is more than the tolerance away from `now`, in
 * either direction. No time, one that is not a text, or one that does not read
 * as an ISO 8601 date, counts as matching: a clock is only ever set on clear
 * evidence.
 */
export function clockIsOff(endpointTime: unknown, now: Date): boolean {
  if (typeof endpointTime !== 'string') return false;
  const endpointInstant = parseIsoDateTime(endpointTime);
  if (endpointInstant === undefined) return false;
  return Math.abs(endpointInstant - now.getTime()) > CLOCK_TOLERANCE_MS;
}
