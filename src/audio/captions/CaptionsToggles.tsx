/*
 * Draws one or two icon buttons that act as switches and hold no state of their own. A press, or
 * the space bar in a browser, hands the opposite of the current value to the row, which passes it
 * up through `onChange`; the look changes only when the parent sends the new value back as a prop.
 */
import { MaterialIcons } from '../../platform/iconSets';
import type { KeyboardEvent } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { TextKey } from '../../core/i18n/textKey';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useThemeColor } from '../../core/theme/useThemeColor';

export interface CaptionsTogglesProps {
  captions: boolean;
  announce: boolean;
  /**
   * Gets only the setting that was switched, such as `{ captions: false }`, so the receiver must
   * merge it into what it holds rather than replace it.
   */
  onChange: (changes: { captions?: boolean; announceCaptions?: boolean }) => void;
}

/**
 * Ties icon names to the glyph map, so a name the icon set lacks fails type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

const ICON_SIZE = 28;
/**
 * Larger than half the button's height can be, which gives fully round ends at any size.
 */
const ROUNDED = 9999;

function Toggle({
  testID,
  label,
  on,
  icons,
  onToggle,
}: {
  testID: string;
  label: TextKey;
  on: boolean;
  icons: { on: IconName; off: IconName };
  onToggle: (on: boolean) => void;
}) {
  const { t } = useTalvoraTranslation();
  const primary = useThemeColor('primary.500');
  // A browser's switch turns with the space bar too, not only with Enter.
  const keys = {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      // Space scrolls the page by default; without this the switch would turn and the page would
      // jump.
      event.preventDefault();
      onToggle(!on);
    },
  };
  return (
    <Pressable
      testID={testID}
      role="switch"
      accessibilityLabel={t(label)}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => onToggle(!on)}
      {...keys}
      style={[
        styles.toggle,
        { borderColor: primary, backgroundColor: on ? primary : 'transparent' },
      ]}
    >
      <MaterialIcons
        name={on ? icons.on : icons.off}
        size={ICON_SIZE}
        color={talvoraThemeColors.white}
      />
    </Pressable>
  );
}

/**
 * Captions on or off and, while on, whether the screen reader reads out each
 * new sentence: two buttons that stay pressed while on, beside the output choice.
 */
export function CaptionsToggles({ captions, announce, onChange }: CaptionsTogglesProps) {
  return (
    <View style={styles.row}>
      <Toggle
        testID="captions-switch"
        label="listener.captions"
        on={captions}
        icons={{ on: 'closed-caption', off: 'closed-caption-disabled' }}
        onToggle={(value) => onChange({ captions: value })}
      />
      {captions ? (
        <Toggle
          testID="captions-announce-switch"
          label="listener.announceCaptions"
          on={announce}
          icons={{ on: 'record-voice-over', off: 'voice-over-off' }}
          onToggle={(value) => onChange({ announceCaptions: value })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  toggle: {
    borderWidth: 1,
    borderRadius: ROUNDED,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
