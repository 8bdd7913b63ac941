import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import {
  backgroundColor,
  type ColorScale,
  type ColorScheme,
  type Shade,
  talvoraThemeColors,
} from './talvoraThemeColors';

/** Our colour table of one scheme: every entry, plus the scheme's scale as `primary`. */
export type TalvoraColors = typeof talvoraThemeColors & { primary: ColorScale };

type ScaleName = 'green' | 'orange' | 'primary';
type PlainColorName = Exclude<keyof typeof talvoraThemeColors, ScaleName>;

/** A colour by name, such as "white" or "primary.500". */
export type ColorToken = PlainColorName | `${ScaleName}.${Shade}`;

/** Radius large enough to round any control fully. */
const FULLY_ROUNDED = 9999;

export type TalvoraTheme = MD3Theme & {
  talvora: {
    colorScheme: ColorScheme;
    colors: TalvoraColors;
    /** The colour mode is always ours, never the system's. */
    followsSystemColorMode: false;
    colorMode: 'dark';
    /** Props to spread on a kit `Button`: the large, fully rounded default. */
    button: {
      style: { borderRadius: number };
      contentStyle: { minHeight: number; paddingHorizontal: number };
      labelStyle: { fontSize: number; lineHeight: number };
    };
    /** Props for the "secondary" button: fully rounded with a thin white border. */
    secondaryButton: {
      mode: 'outlined';
      textColor: string;
      style: { borderRadius: number; borderWidth: number; borderColor: string };
    };
    /** Props for a kit `TextInput`: rounded, extra large, white border. */
    textInput: {
      mode: 'outlined';
      outlineColor: string;
      activeOutlineColor: string;
      textColor: string;
      outlineStyle: { borderRadius: number };
      contentStyle: { fontSize: number; paddingHorizontal: number };
    };
  };
};

export function talvoraTheme(colorScheme: ColorScheme): TalvoraTheme {
  const primary = talvoraThemeColors[colorScheme];
  const { white, black } = talvoraThemeColors;
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      // Every kit component without its own colour takes the scheme from here.
      primary: primary[500],
      // Labels on filled buttons: dark, which is readable on both schemes' shade 500.
      onPrimary: black,
      primaryContainer: primary[700],
      onPrimaryContainer: white,
      secondary: primary[300],
      onSecondary: black,
      secondaryContainer: primary[800],
      onSecondaryContainer: white,
      inversePrimary: primary[200],
      background: backgroundColor,
      onBackground: white,
    },
    talvora: {
      colorScheme,
      colors: { ...talvoraThemeColors, primary },
      followsSystemColorMode: false,
      colorMode: 'dark',
      button: {
        style: { borderRadius: FULLY_ROUNDED },
        contentStyle: { minHeight: 48, paddingHorizontal: 8 },
        labelStyle: { fontSize: 18, lineHeight: 24 },
      },
      secondaryButton: {
        mode: 'outlined',
        textColor: white,
        style: { borderRadius: FULLY_ROUNDED, borderWidth: 1, borderColor: white },
      },
      textInput: {
        mode: 'outlined',
        outlineColor: '#fff',
        activeOutlineColor: primary[500],
        textColor: white,
        outlineStyle: { borderRadius: FULLY_ROUNDED },
        contentStyle: { fontSize: 20, paddingHorizontal: 24 },
      },
    },
  };
}

export function isTalvoraTheme(theme: MD3Theme): theme is TalvoraTheme {
  return 'talvora' in theme;
}

export function themeColor(colors: TalvoraColors, token: ColorToken): string {
  const [name, shade] = token.split('.') as [keyof TalvoraColors, string | undefined];
  const entry = colors[name];
  return typeof entry === 'string' ? entry : entry[Number(shade) as Shade];
}
