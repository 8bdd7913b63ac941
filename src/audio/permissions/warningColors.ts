// The kit's warning shades; the app's colour table has no warning scale.
export const WARNING_COLOR = '#f97316';
export const WARNING_TEXT_COLOR = '#7c2d12';
