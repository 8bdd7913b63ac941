/*
 * Holds the colour scheme in state and feeds it down two ways: as a context for reading and
 * changing it, and as a kit theme rebuilt on each change.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { talvoraTheme } from './talvoraTheme';
import type { ColorScheme } from './talvoraThemeColors';
import { ThemeContext } from './themeContext';

type Props = {
  /**
   * Read on the first render only; a later change of this prop does not switch the scheme.
   */
  initialColorScheme?: ColorScheme;
  children?: ReactNode;
};

export function ThemeProvider({ initialColorScheme = 'green', children }: Props) {
  const [colorScheme, setColorScheme] = useState<ColorScheme>(initialColorScheme);
  // Keeps the same object until the scheme changes, so other redraws do not disturb the context's
  // readers.
  const state = useMemo(() => ({ colorScheme, setColorScheme }), [colorScheme]);
  const theme = useMemo(() => talvoraTheme(colorScheme), [colorScheme]);
  return (
    <ThemeContext.Provider value={state}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </ThemeContext.Provider>
  );
}
