/*
 * Loads all icon fonts through expo-font in one call.
 */
import { loadAsync } from 'expo-font';

import type { IconFonts } from './iconFonts';
import { iconFontMap } from './iconSets';

export const iconFonts: IconFonts = {
  load: () => loadAsync(iconFontMap()),
};
