import { useContext } from 'react';

import { ThemeContext, type ThemeState } from './themeContext';

/** The current colour scheme and the way to change it. */
export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
