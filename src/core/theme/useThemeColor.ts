import { useTheme as useKitTheme } from 'react-native-paper';

import { type ColorToken, isTalvoraTheme, talvoraTheme, themeColor } from './talvoraTheme';

const defaultTheme = talvoraTheme('green');

/** A colour of the kit's current theme, by token ("primary.500"). */
export function useThemeColor(token: ColorToken): string {
  const theme = useKitTheme();
  return themeColor((isTalvoraTheme(theme) ? theme : defaultTheme).talvora.colors, token);
}
