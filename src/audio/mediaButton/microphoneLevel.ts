/** The quietest reading that still counts; anything at or below it is level 0. */
const FLOOR_DB = -185;

/**
 * A meter reading (dB, 0 the loudest) as a level from 0 to 100. The Android
 * meter (and ours in the browser, which measures the same way) reads lower
 * for the same voice than the iPhone's, so its scale is stretched to reach
 * 100 at about -42.7 dB.
 */
export function microphoneLevel(value: number, os: string): number {
  const scale = os === 'ios' ? 100 : 130;
  const level = ((value - FLOOR_DB) / -FLOOR_DB) * scale;
  return Math.min(100, Math.max(0, level));
}
