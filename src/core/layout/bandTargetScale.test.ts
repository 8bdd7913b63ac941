/*
 * Checks the scale against worked rows: in the first, 842 less two insets of 20 leaves 802, half
 * of which is the reference 401, so scale 1.
 */
import { bandTargetScale } from './bandTargetScale';

describe('bandTargetScale', () => {
  it.each([
    // window height, top inset, bottom inset, percentage, scale
    [842, 20, 20, 0.5, 1],
    [842, 0, 40, 0.25, 0.5],
    [1000, 47, 34, 1, 919 / 401],
    [1000, 47, 34, 0, 0],
    [401, 0, 0, 1, 1],
  ])(
    'window %d high with insets %d/%d at %d gives %d',
    (windowHeight, top, bottom, percentage, scale) => {
      expect(bandTargetScale(windowHeight, { top, bottom }, percentage)).toBeCloseTo(scale, 10);
    },
  );
});
