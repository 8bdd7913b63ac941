/*
 * Lays out a controlled volume slider between two speaker icons. The volume comes in as a prop and
 * a change goes straight out through the callback; nothing is kept here, so the row follows only
 * what the parent passes back. The label and the spoken value are translated here, because the
 * slider takes both as finished text.
 */
import { MaterialIcons } from '../../platform/iconSets';
import { StyleSheet, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { VolumeSlider } from './VolumeSlider';
import { volumePercent } from './volumeSteps';

export interface VolumeControlProps {
  /**
   * A fraction from 0 to 1, so 0.7 is spoken as 70; values outside are clamped and NaN counts as
   * 0.
   */
  volume: number;
  onVolumeChange: (volume: number) => void;
}

const ICON_SIZE = 24;

/** The received audio's volume: a slider between a quiet and a loud speaker icon. */
export function VolumeControl({ volume, onVolumeChange }: VolumeControlProps) {
  const { t } = useTalvoraTranslation();
  return (
    <View style={styles.row}>
      <MaterialIcons
        name="volume-mute"
        size={ICON_SIZE}
        color={talvoraThemeColors.white}
        aria-hidden
      />
      <VolumeSlider
        testID="volume-slider"
        value={volume}
        onChange={onVolumeChange}
        label={t('listener.volume')}
        valueText={t('listener.volumeValue', { percent: volumePercent(volume) })}
      />
      <MaterialIcons
        name="volume-up"
        size={ICON_SIZE}
        color={talvoraThemeColors.white}
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 12,
    paddingHorizontal: 24,
    maxWidth: 400,
    width: '100%',
  },
});
