/*
 * Checks how a decibel reading becomes a level from 0 to 100 on each platform, including both
 * clamped ends.
 */
import { microphoneLevel } from './microphoneLevel';

describe('microphoneLevel', () => {
  it.each([
    // reading, platform, level
    [-42.7, 'android', 100],
    [-42.7, 'ios', 76.9],
    [0, 'ios', 100],
    [-1, 'ios', 99.5],
    [0, 'android', 100],
    [-92.5, 'ios', 50],
    [-92.5, 'android', 65],
    [-185, 'android', 0],
    [-185, 'ios', 0],
    [-200, 'android', 0],
    [-1000, 'ios', 0],
    [-92.5, 'web', 65],
  ])('turns %p on %s into %p', (value, os, level) => {
    // Compared to one decimal: -42.7 on Android gives 142.3 / 185 * 130 = 99.995, which passes as
    // 100.
    expect(microphoneLevel(value, os)).toBeCloseTo(level, 1);
  });

  it('never goes past 100, however loud the reading', () => {
    expect(microphoneLevel(-10, 'android')).toBe(100);
    expect(microphoneLevel(12, 'ios')).toBe(100);
  });
});
