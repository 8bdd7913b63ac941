/*
 * Draws one bordered label, either as a plain view or, when a press handler is given, as a button
 * that dims while it is held down.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';

export interface InfoBadgeProps {
  label: string;
  /** Makes the badge pressable. */
  onPress?: () => void;
  testID?: string;
}

/** An outlined, centred line of facts. */
export function InfoBadge({ label, onPress, testID }: InfoBadgeProps) {
  const text = <Text style={styles.label}>{label}</Text>;
  // Without a handler the badge is a View and not a disabled button, so it carries no button role
  // and assistive technology is not told of an action that does not exist.
  if (!onPress) {
    return (
      <View testID={testID} style={styles.badge}>
        {text}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: talvoraThemeColors.white,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  pressed: { opacity: 0.6 },
  label: { color: talvoraThemeColors.white, textAlign: 'center', fontSize: 13 },
});
