/*
 * Runs a table of inputs through the version check; the number 14.5 gives false while the text
 * '14.5' gives true, because only strings are parsed.
 */
import { showsPermissionsButton } from './showsPermissionsButton';

describe('showsPermissionsButton', () => {
  it.each<[unknown, boolean]>([
    ['14.0', false],
    ['14', false],
    ['14.0.0', false],
    ['13.7', false],
    ['14.0.1', true],
    ['14.5', true],
    ['17', true],
    ['17.4.1', true],
    [14.5, false],
    [undefined, false],
    ['not a version', false],
  ])('for system version %j: %s', (version, expected) => {
    expect(showsPermissionsButton(version)).toBe(expected);
  });
});
