// Shades of the kit's grey scale, which the app's colour table lacks.
export const GRAY_900 = '#171717';
export const GRAY_500 = '#737373';
/** A record button that cannot record. */
export const UNAVAILABLE_BUTTON_COLOR = '#999';
export const BUTTON_COLOR = '#fff';
