import { createContext } from 'react';

import type { ColorScheme } from './talvoraThemeColors';

export type ThemeState = {
  colorScheme: ColorScheme;
  setColorScheme: (colorScheme: ColorScheme) => void;
};

// Outside a provider: the production look, and a scheme that cannot change.
export const ThemeContext = createContext<ThemeState>({
  colorScheme: 'green',
  setColorScheme: () => {},
});
