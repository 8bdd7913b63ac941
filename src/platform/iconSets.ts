import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from './icons/glyphMaps.json';

/**
 * The icon sets the screens draw with, each on a font cut to the glyphs the
 * app uses (scripts/subsetIcons.ts makes the fonts and maps from
 * icons/usedIcons.json). A name outside the list is a type error. The family
 * names are the app's own, so the cut fonts never stand in for the full ones
 * that a library might load under the sets' usual names.
 */
export const Entypo = createIconSet(
  glyphMaps.Entypo,
  'talvora-entypo',
  require('./icons/Entypo.ttf') as number,
);
export const Feather = createIconSet(
  glyphMaps.Feather,
  'talvora-feather',
  require('./icons/Feather.ttf') as number,
);
export const FontAwesome = createIconSet(
  glyphMaps.FontAwesome,
  'talvora-fontawesome',
  require('./icons/FontAwesome.ttf') as number,
);
export const Ionicons = createIconSet(
  glyphMaps.Ionicons,
  'talvora-ionicons',
  require('./icons/Ionicons.ttf') as number,
);
export const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'talvora-material-community',
  require('./icons/MaterialCommunityIcons.ttf') as number,
);
export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'talvora-material',
  require('./icons/MaterialIcons.ttf') as number,
);

/** Every set the screens draw with: an icon of a set missing here draws as an empty box at first. */
export const ICON_SETS = [
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
];

/** The font of each set by its family name, as the font library loads them. */
export function iconFontMap(): Record<string, number> {
  return Object.assign({}, ...ICON_SETS.map((set) => set.font)) as Record<string, number>;
}
