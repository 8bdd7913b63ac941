import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useThemeColor } from '../../core/theme/useThemeColor';
import type { TextKey } from '../../core/i18n/textKey';

export interface CaptionsSwitchesProps {
  captions: boolean;
  announce: boolean;
  onChange: (changes: { captions?: boolean; announceCaptions?: boolean }) => void;
}

const OFF_TRACK = '#767577';
// The browser's switch has its own colour for the thumb while on (a teal);
// the phone's takes `thumbColor` for both states.
const WEB_THUMB = { activeThumbColor: talvoraThemeColors.white };

function SwitchRow({
  testID,
  label,
  value,
  onValueChange,
}: {
  testID: string;
  label: TextKey;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const { t } = useTalvoraTranslation();
  const primary = useThemeColor('primary.500');
  const text = t(label);
  return (
    <View style={styles.row}>
      {/* The switch carries the same name; the text is what a finger sees. */}
      <Text style={styles.label} aria-hidden importantForAccessibility="no">
        {text}
      </Text>
      <Switch
        testID={testID}
        accessibilityLabel={text}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: OFF_TRACK, true: primary }}
        thumbColor={talvoraThemeColors.white}
        {...WEB_THUMB}
      />
    </View>
  );
}

/** Captions on or off and, while on, whether each new sentence is read out. */
export function CaptionsSwitches({ captions, announce, onChange }: CaptionsSwitchesProps) {
  return (
    <View style={styles.group}>
      <SwitchRow
        testID="captions-switch"
        label="listener.captions"
        value={captions}
        onValueChange={(value) => onChange({ captions: value })}
      />
      {captions ? (
        <SwitchRow
          testID="captions-announce-switch"
          label="listener.announceCaptions"
          value={announce}
          onValueChange={(value) => onChange({ announceCaptions: value })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { alignSelf: 'stretch', paddingHorizontal: 24, gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 44,
  },
  label: { flexShrink: 1, color: talvoraThemeColors.white, fontSize: 16 },
});
