/*
 * Draws a bar of two buttons from one table and reports presses, keeping no choice of its own: the
 * selected output comes in as a prop, and the picture changes only when the parent passes a new
 * one. For each button a single flag sets both the fill and the checked state, so what is seen and
 * what is announced agree.
 */
import { MaterialIcons } from '../../platform/iconSets';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { TextKey } from '../../core/i18n/textKey';
import { useThemeColor } from '../../core/theme/useThemeColor';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { SelectedOutput } from './selectedOutput';

export interface AudioOutputSelectionSegmentProps {
  /**
   * Called on each press, even of the button already chosen, so it must cope with a repeated
   * value.
   */
  selectOutput: (output: SelectedOutput) => void;
  selectedOutput: SelectedOutput;
}

const ICON_SIZE_LG = 28;
/**
 * Far more than half the button's height, so the outer end is cut down to a half circle whatever
 * the height turns out to be.
 */
const ROUNDED = 9999;

interface SegmentButton {
  /**
   * Initial is left out because it is only a starting state: a press can never report it.
   */
  output: SelectedOutput.Headphones | SelectedOutput.Speaker;
  icon: 'headset' | 'volume-up';
  label: TextKey;
  side: 'left' | 'right';
}

/**
 * The order here is the order in the row, so 'left' must come first or the round ends would face
 * the middle.
 */
const BUTTONS: readonly SegmentButton[] = [
  {
    output: SelectedOutput.Headphones,
    icon: 'headset',
    label: 'listener.headphones',
    side: 'left',
  },
  {
    output: SelectedOutput.Speaker,
    icon: 'volume-up',
    label: 'listener.loudspeaker',
    side: 'right',
  },
];

// Before any choice the sound goes to headphones, so that button shows as chosen.
const isFilled = (output: SelectedOutput, selected: SelectedOutput) =>
  output === SelectedOutput.Speaker
    ? selected === SelectedOutput.Speaker
    : selected !== SelectedOutput.Speaker;

/**
 * The choice between headphones and loudspeaker: two buttons joined into one
 * bar, to a screen reader a group of two radio buttons with the chosen one checked.
 */
export function AudioOutputSelectionSegment({
  selectOutput,
  selectedOutput,
}: AudioOutputSelectionSegmentProps) {
  const { t } = useTalvoraTranslation();
  const primary = useThemeColor('primary.500');
  return (
    <View
      testID="output-choice"
      accessibilityRole="radiogroup"
      accessibilityLabel={t('listener.output')}
      style={styles.bar}
    >
      {BUTTONS.map(({ output, icon, label, side }) => {
        // Exactly one button is filled for any selection: Initial gives true for Headphones and
        // false for Speaker.
        const filled = isFilled(output, selectedOutput);
        return (
          <Pressable
            key={output}
            testID={`output-${icon}`}
            accessibilityRole="radio"
            accessibilityLabel={t(label)}
            accessibilityState={{ checked: filled }}
            // The aria form reaches the browser too, where the older state object does not.
            aria-checked={filled}
            onPress={() => selectOutput(output)}
            style={[
              styles.button,
              side === 'left' ? styles.left : styles.right,
              filled
                ? { backgroundColor: primary, borderColor: primary }
                : { backgroundColor: 'transparent', borderColor: primary },
            ]}
          >
            <MaterialIcons name={icon} size={ICON_SIZE_LG} color={talvoraThemeColors.white} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border is part of the shared button style, so moving the choice changes colours but not
 * sizes.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignSelf: 'center' },
  button: {
    borderWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { borderTopLeftRadius: ROUNDED, borderBottomLeftRadius: ROUNDED },
  right: { borderTopRightRadius: ROUNDED, borderBottomRightRadius: ROUNDED },
});
