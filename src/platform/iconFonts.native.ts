import {
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';
import { loadAsync } from 'expo-font';

import type { IconFonts } from './iconFonts';

/** Every set the screens draw with: an icon of a set missing here draws as an empty box at first. */
export const ICON_SETS = [
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
];

export const iconFonts: IconFonts = {
  load: () => loadAsync(Object.assign({}, ...ICON_SETS.map((set) => set.font))),
};
