/*
 * Checks both ends of the band's sloping lower edge at widths below, at and above the drawing's
 * own.
 */
import { BAND_HEIGHT, BAND_WIDTH, bandEdge } from './bandShape';

describe('bandEdge', () => {
  // The drawing's corners: (0, 342.742) and (431.914, 468.212) at its own width.
  it.each([
    ['a narrow phone, cut on the right', 320, 342.742, 435.73],
    ['the narrowest common phone', 360, 342.742, 447.32],
    ['the drawing’s own width', BAND_WIDTH, 342.742, BAND_HEIGHT],
    ['a tablet, scaled up from the lower right', 800, 235.81, BAND_HEIGHT],
    ['a window so wide the edge starts above the top', 2000, -112.79, BAND_HEIGHT],
  ])('%s (%d wide)', (_name, width, leftY, rightY) => {
    const edge = bandEdge(width);
    // One decimal place allows a difference under 0.05, so the rounded figures in the table pass.
    expect(edge.leftY).toBeCloseTo(leftY, 1);
    expect(edge.rightY).toBeCloseTo(rightY, 1);
  });
});
