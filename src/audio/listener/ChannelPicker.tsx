import { MaterialIcons } from '../../platform/iconSets';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { TextKey } from '../../core/i18n/textKey';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { type Channel, channelDisplayTitle } from '../../endpoint/channelTypes';
import { channelNeighbours } from './channelNeighbours';

export interface ChannelPickerProps {
  channel: Channel | undefined;
  /** The list the channel was opened from; without it there is nothing to step through. */
  channels: readonly Channel[] | undefined;
  onChannelSelected: ((channel: Channel) => void) | undefined;
  /** What stands between the two buttons: the play button. */
  children: ReactNode;
}

const SIZE = 48;
const BUTTON_BACKGROUND = '#262626';

function StepButton({
  testID,
  icon,
  label,
  target,
  onChannelSelected,
}: {
  testID: string;
  icon: 'chevron-left' | 'chevron-right';
  label: TextKey;
  target: Channel | undefined;
  onChannelSelected: ((channel: Channel) => void) | undefined;
}) {
  const { t } = useTalvoraTranslation();
  // The place stays taken at either end of the list, so the play button keeps the middle.
  if (!target || !onChannelSelected) return <View style={styles.space} />;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={t(label, { name: channelDisplayTitle(target) })}
      onPress={() => onChannelSelected(target)}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={32} color={talvoraThemeColors.white} />
    </Pressable>
  );
}

/**
 * The play button between a button to the channel before and one to the
 * channel after it in the listen list, as a player steps between tracks. A
 * press asks to open that channel as the list does; playing goes on there.
 */
export function ChannelPicker({
  channel,
  channels,
  onChannelSelected,
  children,
}: ChannelPickerProps) {
  const { previous, next } = channelNeighbours(channels, channel?.id);
  return (
    <View style={styles.row}>
      <StepButton
        testID="channel-previous"
        icon="chevron-left"
        label="listener.previousChannel"
        target={previous}
        onChannelSelected={onChannelSelected}
      />
      <View style={styles.middle}>{children}</View>
      <StepButton
        testID="channel-next"
        icon="chevron-right"
        label="listener.nextChannel"
        target={next}
        onChannelSelected={onChannelSelected}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  middle: { alignItems: 'center' },
  space: { width: SIZE, height: SIZE },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BUTTON_BACKGROUND,
  },
  pressed: { opacity: 0.7 },
});
