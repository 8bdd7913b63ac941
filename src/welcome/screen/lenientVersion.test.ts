/*
 * Table-driven checks of lenient version reading and ordering: accepted texts, refused texts, then
 * pairs compared by sign.
 */
import { coerceVersion, compareVersions, type Version } from './lenientVersion';

describe('coerceVersion', () => {
  // In '14..5' the first dot already ends the match, because a minor needs a digit right after its
  // dot, so the 5 is never read.
  it.each<[string, Version]>([
    ['14.5.1', [14, 5, 1]],
    ['14.5', [14, 5, 0]],
    ['14', [14, 0, 0]],
    ['0.1', [0, 1, 0]],
    ['iOS 14.5', [14, 5, 0]],
    ['v17.4.1-beta', [17, 4, 1]],
    ['14.5.1.2', [14, 5, 1]],
    ['14.', [14, 0, 0]],
    ['.14', [14, 0, 0]],
    ['14..5', [14, 0, 0]],
    ['14.5a', [14, 5, 0]],
    ['a14.5b.3', [14, 5, 0]],
    ['9007199254740991', [9007199254740991, 0, 0]],
  ])('reads %j as %j', (text, version) => {
    expect(coerceVersion(text)).toEqual(version);
  });

  // The last two rows fail at different steps: 17 digits never match the pattern, while sixteen
  // nines match but exceed the safe integer check.
  it.each([
    ['no text', ''],
    ['no digits', 'not a version'],
    ['a leading zero in the major', '014'],
    ['a leading zero in the minor', '14.05'],
    ['a lone double zero', '00'],
    ['a component of 17 digits', '12345678901234567'],
    ['a component past the largest safe integer', '9999999999999999'],
  ])('refuses %s: %j', (_, text) => {
    expect(coerceVersion(text)).toBeUndefined();
  });
});

describe('compareVersions', () => {
  it.each<[Version, Version, -1 | 0 | 1]>([
    [[14, 0, 0], [14, 0, 0], 0],
    [[14, 0, 1], [14, 0, 0], 1],
    [[14, 1, 0], [14, 0, 9], 1],
    [[15, 0, 0], [14, 99, 99], 1],
    [[13, 7, 0], [14, 0, 0], -1],
    [[14, 0, 0], [14, 0, 1], -1],
    [[2, 0, 0], [10, 0, 0], -1],
  ])('%j against %j: %i', (a, b, sign) => {
    // The comparison returns a raw difference, such as 2 - 10 = -8, so only its sign is compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
