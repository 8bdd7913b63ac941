import {
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';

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
