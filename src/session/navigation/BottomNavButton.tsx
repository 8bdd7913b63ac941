import { Entypo, FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useThemeColor } from '../../core/theme/useThemeColor';
import type { TabIcon } from './bottomNavTabs';

export const ACTIVE_TAB_HEIGHT = 56;
export const TAB_HEIGHT = 48;

export interface BottomNavButtonProps {
  label: string;
  icon: TabIcon;
  active: boolean;
  onPress: () => void;
  testID?: string;
}

export function BottomNavButton({ label, icon, active, onPress, testID }: BottomNavButtonProps) {
  const primary = useThemeColor('primary.500');
  const iconSize = active ? 32 : 24;
  const white = talvoraThemeColors.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.button,
        active
          ? { height: ACTIVE_TAB_HEIGHT, backgroundColor: primary }
          : { height: TAB_HEIGHT, backgroundColor: 'transparent' },
      ]}
    >
      {icon.set === 'Entypo' ? (
        <Entypo name={icon.name} size={iconSize} color={white} />
      ) : (
        <FontAwesome name={icon.name} size={iconSize} color={white} />
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: talvoraThemeColors.white,
    fontSize: 12,
    lineHeight: 14,
    textTransform: 'capitalize',
  },
});
