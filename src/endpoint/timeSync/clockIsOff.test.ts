/*
 * Checks against a fixed `now` which endpoint times count as off, and that unusable values never
 * do.
 */
import { clockIsOff } from './clockIsOff';

const now = new Date('2025-03-01T12:00:00.000Z');
const shifted = (ms: number) => new Date(now.getTime() + ms).toISOString();

describe('clockIsOff', () => {
  // Exactly 60,000 ms still matches because the comparison is strict. Zones matter only through
  // the instant: 12:58 at +01:00 is 11:58 UTC, two minutes behind.
  it.each([
    ['exactly one minute ahead', shifted(60_000), false],
    ['exactly one minute behind', shifted(-60_000), false],
    ['one millisecond past a minute ahead', shifted(60_001), true],
    ['one millisecond past a minute behind', shifted(-60_001), true],
    ['30 s off', shifted(30_000), false],
    ['two minutes behind', shifted(-120_000), true],
    ['a year ahead', shifted(365 * 24 * 3600_000), true],
    ['in another zone, same instant', '2025-03-01T13:00:00.000+01:00', false],
    ['in another zone, two minutes behind', '2025-03-01T12:58:00+01:00', true],
  ])('%s: %s → %s', (_, time, off) => {
    expect(clockIsOff(time, now)).toBe(off);
  });

  // Values that aren't text are turned away by type, even the list holding a time two hours
  // behind.
  it.each([
    undefined,
    null,
    '',
    'not a date',
    '2025-13-45T99:00:00Z',
    1740830400000,
    { iso: '2025-03-01T12:00:00Z' },
    ['2025-03-01T10:00:00Z'],
    true,
  ])('never sets a clock from %p', (time) => {
    expect(clockIsOff(time, now)).toBe(false);
  });
});
