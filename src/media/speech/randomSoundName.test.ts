/*
 * Checks the names cut from a random fraction's base-36 digits, using fixed draws where the result
 * must be exact.
 */
import { randomSoundName } from './randomSoundName';

describe('randomSoundName', () => {
  it('takes the base-36 digits of the fraction from the sixth on', () => {
    const fraction = 0.123456789;
    expect(randomSoundName(() => fraction)).toBe(fraction.toString(36).substring(7));
  });

  it('draws again when a fraction has too few digits to name a file', () => {
    // 0 gives "0" and 0.5 gives "0.i"; both are empty from index 7 on, so only the third draw
    // yields a name.
    const draws = [0, 0.5, 0.987654321];
    const name = randomSoundName(() => draws.shift() as number);
    expect(name).toBe((0.987654321).toString(36).substring(7));
    expect(draws).toEqual([]);
  });

  it('gives names of lower-case letters and digits only', () => {
    const names = Array.from({ length: 50 }, () => randomSoundName());
    for (const name of names) expect(name).toMatch(/^[a-z0-9]+$/);
    expect(new Set(names).size).toBeGreaterThan(45);
  });
});
