// Stand-ins for the icon sets (src/platform/iconSets) in screen tests: the real sets load their
// fonts after the first drawing, which tests cannot wait for. Each icon draws
// its name, so a test can tell which one is shown.
import { Text } from 'react-native';

interface FakeIconProps {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
}

function iconSet(set: string) {
  function FakeIcon({ name, color, size, testID }: FakeIconProps) {
    return (
      <Text testID={testID ?? `icon-${name}`} style={{ color, fontSize: size }}>
        {`${set}:${name}`}
      </Text>
    );
  }
  FakeIcon.displayName = set;
  return FakeIcon;
}

export const Entypo = iconSet('Entypo');
export const Feather = iconSet('Feather');
export const FontAwesome = iconSet('FontAwesome');
export const Ionicons = iconSet('Ionicons');
export const MaterialCommunityIcons = iconSet('MaterialCommunityIcons');
export const MaterialIcons = iconSet('MaterialIcons');
