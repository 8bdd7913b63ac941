import { loadAsync } from 'expo-font';

import type { IconFonts } from './iconFonts';
import { iconFontMap } from './iconSets';

export const iconFonts: IconFonts = {
  async load() {
    const fonts = iconFontMap();
    await loadAsync(fonts);
    // The library adds each font's rule to one style element, and the browser
    // reads the element anew each time: the faces it had loaded for the
    // earlier fonts are replaced by unloaded ones. The files are in the cache
    // by now; asking for every family once more loads the faces that count.
    if (typeof document === 'undefined' || !document.fonts) return;
    await Promise.all(Object.keys(fonts).map((family) => document.fonts.load(`16px "${family}"`)));
  },
};
