// Per-function imports: the package's index would bring all of it into the bundle.
import { differenceInMilliseconds } from 'date-fns/differenceInMilliseconds';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** How far the endpoint's clock may drift before the phone corrects it. */
export const CLOCK_TOLERANCE_MS = 60_000;

/**
 * Whether the endpoint's time is more than the tolerance away from `now`, in
 * either direction. No time, one that is not a text, or one that does not read
 * as a date, counts as matching: a clock is only ever set on clear evidence.
 */
export function clockIsOff(endpointTime: unknown, now: Date): boolean {
  if (typeof endpointTime !== 'string' || endpointTime === '') return false;
  const endpointDate = parseISO(endpointTime);
  if (!isValid(endpointDate)) return false;
  return Math.abs(differenceInMilliseconds(endpointDate, now)) > CLOCK_TOLERANCE_MS;
}
