// The kit's warning shades; the app's colour table has no warning scale.
export const WARNING_COLOR = '#f97316';
/** The warning shade behind white text: dark enough for 4.5:1. */
export const WARNING_FILL_COLOR = '#c2410c';
export const WARNING_TEXT_COLOR = '#7c2d12';
