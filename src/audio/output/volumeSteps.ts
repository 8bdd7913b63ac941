/** One press of a volume key, or one swipe of a screen reader's adjust gesture. */
export const VOLUME_STEP = 0.1;
const STEPS = Math.round(1 / VOLUME_STEP);

export function clampVolume(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The volume as a whole percentage, as the slider's value and its spoken text show it. */
export function volumePercent(volume: number): number {
  return Math.round(clampVolume(volume) * 100);
}

/** A step up or down, landing on whole steps so that ten presses go from silent to full. */
export function steppedVolume(volume: number, direction: 1 | -1): number {
  // Counted in whole steps: adding tenths would leave 0.6000000000000001 behind.
  const steps = Math.round(clampVolume(volume) * STEPS);
  return clampVolume((steps + direction) / STEPS);
}

/** Where along a track of `width` a touch at `x` lies, as a volume. */
export function volumeAt(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return clampVolume(x / width);
}
