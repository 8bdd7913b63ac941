import { Entypo, FontAwesome } from '../../platform/iconSets';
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
  // The darkest shade, so that the white label meets 4.5:1 on both schemes.
  const primary = useThemeColor('primary.950');
  const iconSize = active ? 32 : 24;
  const white = talvoraThemeColors.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      // The aria form reaches the browser too, where the older state object does not.
      aria-selected={active}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.button,
        active
          ? { minHeight: ACTIVE_TAB_HEIGHT, backgroundColor: primary }
          : { minHeight: TAB_HEIGHT, backgroundColor: 'transparent' },
      ]}
    >
      {icon.set === 'Entypo' ? (
        <Entypo name={icon.name} size={iconSize} color={white} />
      ) : (
        <FontAwesome name={icon.name} size={iconSize} color={white} />
      )}
      <Text
        style={styles.label}
        // Where even two lines are not enough, the phone shrinks the label to fit.
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/*
 * At the usual text size every tab is 88 wide and as high as its state says.
 * Larger text (a phone's font scale) makes a tab as wide as its label and
 * taller, and the tabs share a narrow row by giving up width down to those 88,
 * the label wrapping inside its tab, rather than running out of the window:
 * German at twice the size on a 360 wide phone needs nearly all of it.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 88,
    flexShrink: 1,
    paddingHorizontal: 4,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: talvoraThemeColors.white,
    fontSize: 12,
    lineHeight: 14,
    textAlign: 'center',
    textTransform: 'capitalize',
  },
});
