/** The app's background behind every screen. */
export const backgroundColor = '#333';

/**
 * Shade 950 is where white text on the scheme, and the scheme as text on
 * white, reach 4.5:1 (AA for small text); 500 is the look of the scheme.
 */
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 950;
export type ColorScale = Readonly<Record<Shade, string>>;

/** The name of one of the two scales: green for production and local events, orange on staging. */
export type ColorScheme = 'green' | 'orange';

export const talvoraThemeColors = {
  white: '#FFFFFF',
  black: '#000000',
  lightText: '#FFFFFF',
  darkText: '#000000',
  green: {
    50: '#e9f6f2',
    100: '#c8e9de',
    200: '#a3dac9',
    300: '#7ecbb3',
    400: '#63bfa2',
    500: '#47b492',
    600: '#40ad8a',
    700: '#37a47f',
    800: '#2f9c75',
    900: '#208c63',
    950: '#1e7a5c',
  },
  orange: {
    50: '#fff5e6',
    100: '#ffe6bf',
    200: '#ffd699',
    300: '#ffc673',
    400: '#ffb84d',
    500: '#ffaa26',
    600: '#ff9c00',
    700: '#e68a00',
    800: '#cc7800',
    900: '#b36600',
    950: '#a35c00',
  },
} as const satisfies Record<string, string | ColorScale> & Record<ColorScheme, ColorScale>;
