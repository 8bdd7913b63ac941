/** The band's drawing at scale 1, in layout units: its full width and its height at the right edge. */
export const BAND_WIDTH = 431.914;
export const BAND_HEIGHT = 468.212;
/** How far down the band reaches at its left edge, at the drawing's own width. */
const LEFT_EDGE_HEIGHT = 342.742;
/** The lower edge falls this much per unit to the right. */
export const BAND_SLOPE = (BAND_HEIGHT - LEFT_EDGE_HEIGHT) / BAND_WIDTH;

/**
 * Where the band's sloping lower edge runs in a window `width` wide. The
 * drawing keeps its left side and its lower right corner: a narrower window
 * cuts it off on the right, a wider one scales it up from that corner, so the
 * slope never changes and the edge always ends at the full height.
 */
export function bandEdge(width: number): { leftY: number; rightY: number } {
  const leftY = BAND_HEIGHT - BAND_SLOPE * Math.max(width, BAND_WIDTH);
  return { leftY, rightY: leftY + BAND_SLOPE * width };
}
