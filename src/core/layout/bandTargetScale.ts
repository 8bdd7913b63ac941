/**
 * Height of the band in layout units at scale 1, measured at the middle of its
 * sloping lower edge: at scale s the band reaches about s × this far down.
 */
export const BAND_REFERENCE_HEIGHT = 401;

/** The scale at which the band covers `percentage` of the height between the insets. */
export function bandTargetScale(
  windowHeight: number,
  insets: { top: number; bottom: number },
  percentage: number,
): number {
  return ((windowHeight - insets.top - insets.bottom) * percentage) / BAND_REFERENCE_HEIGHT;
}
