/*
 * Holds the strict date reader to three outcomes: text with a zone gives one exact instant, text
 * without one gives that wall-clock time in the machine's own zone, and anything else gives
 * undefined. Expected values are built with the Date constructor, from full UTC text or numeric
 * local parts, so they do not lean on the reader under test.
 */
import { parseIsoDateTime } from './parseIsoDateTime';

const utc = (iso: string) => new Date(iso).getTime();

describe('parseIsoDateTime', () => {
  // Fractions scale with the last part given: 12:30.5 is half of 60,000 ms, so 12:30:30, while
  // .1239 s is 123.9 ms, rounded down to 123. An offset is subtracted: 07:30 at -04:30 becomes
  // 12:00 UTC.
  it.each([
    ['the JSON form of a date', '2025-03-01T12:00:00.000Z', utc('2025-03-01T12:00:00.000Z')],
    ['without milliseconds', '2025-03-01T12:00:00Z', utc('2025-03-01T12:00:00.000Z')],
    ['hours and minutes only', '2025-03-01T12:34Z', utc('2025-03-01T12:34:00.000Z')],
    ['a space instead of T', '2025-03-01 12:00:00Z', utc('2025-03-01T12:00:00.000Z')],
    ['basic notation', '20250301T123456Z', utc('2025-03-01T12:34:56.000Z')],
    ['a comma before the fraction', '2025-03-01T12:00:00,25Z', utc('2025-03-01T12:00:00.250Z')],
    [
      'a fraction finer than a millisecond',
      '2025-03-01T12:00:00.1239Z',
      utc('2025-03-01T12:00:00.123Z'),
    ],
    ['a fraction of a minute', '2025-03-01T12:30.5Z', utc('2025-03-01T12:30:30.000Z')],
    ['a zone east of UTC', '2025-03-01T13:00:00+01:00', utc('2025-03-01T12:00:00.000Z')],
    ['a zone west of UTC, basic', '2025-03-01T07:30:00-0430', utc('2025-03-01T12:00:00.000Z')],
    ['a zone in hours only', '2025-03-01T14:00+02', utc('2025-03-01T12:00:00.000Z')],
    ['a zone that moves the date', '2025-03-01T00:30:00+01:00', utc('2025-02-28T23:30:00.000Z')],
    ['midnight at the end of a day', '2025-03-01T24:00:00Z', utc('2025-03-02T00:00:00.000Z')],
    ['the leap day of a leap year', '2024-02-29T00:00:00Z', utc('2024-02-29T00:00:00.000Z')],
    ['the leap day of a fourth century', '2000-02-29T00:00:00Z', utc('2000-02-29T00:00:00.000Z')],
    ['a year below 100', '0099-12-31T00:00:00Z', utc('0099-12-31T00:00:00.000Z')],
  ])('reads %s: %s', (_, text, instant) => {
    expect(parseIsoDateTime(text)).toBe(instant);
  });

  // The constructor counts months from 0, so (2025, 2, 1) is 1 March. A month or day left out of
  // the text reads as 1.
  it.each([
    ['a date and time', '2025-03-01T12:34:56.789', new Date(2025, 2, 1, 12, 34, 56, 789)],
    ['a date alone', '2025-03-01', new Date(2025, 2, 1)],
    ['a year and month', '2025-03', new Date(2025, 2, 1)],
    ['a year alone', '2025', new Date(2025, 0, 1)],
    ['a basic date', '20250301', new Date(2025, 2, 1)],
  ])('reads %s without a zone as local time: %s', (_, text, local) => {
    expect(parseIsoDateTime(text)).toBe(local.getTime());
  });

  // Many of these have the right shape and fail on range alone. Date arithmetic would roll 30
  // February over to 2 March, so the reader has to check each field before building an instant.
  it.each([
    ['no text', ''],
    ['words', 'not a date'],
    ['month 13, day 45, hour 99', '2025-13-45T99:00:00Z'],
    ['month 0', '2025-00-10T00:00:00Z'],
    ['day 0', '2025-03-00T00:00:00Z'],
    ['the 30th of February', '2025-02-30T00:00:00Z'],
    ['a leap day outside a leap year', '2025-02-29T00:00:00Z'],
    ['a leap day of a century not divisible by 400', '1900-02-29T00:00:00Z'],
    ['the 31st of April', '2025-04-31T00:00:00Z'],
    ['hour 25', '2025-03-01T25:00:00Z'],
    ['past midnight at the end of a day', '2025-03-01T24:00:01Z'],
    ['minute 60', '2025-03-01T12:60:00Z'],
    ['second 60', '2025-03-01T12:00:60Z'],
    ['a zone with minute 60', '2025-03-01T12:00:00+01:60'],
    ['a zone of 24 hours', '2025-03-01T12:00:00+24:00'],
    ['a zone that is not one', '2025-03-01T12:00:00+1'],
    ['a lower-case zone', '2025-03-01T12:00:00z'],
    ['a time without a date', '12:00:00Z'],
    ['a two-digit year', '25-03-01T12:00:00Z'],
    ['mixed separators in the date', '2025-0301'],
    ['mixed separators in the time', '2025-03-01T12:0000Z'],
    ['a fraction before the last part', '2025-03-01T12.5:00Z'],
    ['a second date-time separator', '2025-03-01T12:00:00Z T'],
    ['the date in words', 'March 1, 2025 12:00:00 GMT'],
    ['a slash date', '2025/03/01 12:00:00'],
    ['a dangling T', '2025-03-01T'],
  ])('refuses %s: %p', (_, text) => {
    // Undefined exactly, not NaN: clockIsOff recognises unreadable text by that value.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
