/*
 * Draws one channel as a pressable pill: its title, its description when displayText leaves any
 * text, and a crossed-out eye when the channel is unlisted. A press hands the whole channel record
 * to onSelect. It holds no state, so what it shows follows from its two props alone.
 */
import { Entypo } from '../../platform/iconSets';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { displayText } from '../../core/text/displayText';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { type Channel, channelDisplayTitle } from '../../endpoint/channelTypes';

const DARK_GREY = '#404040';
const GREY = '#8a8a8a';

export interface ChannelListItemProps {
  channel: Channel;
  onSelect: (channel: Channel) => void;
}

export function ChannelListItem({ channel, onSelect }: ChannelListItemProps) {
  const title = channelDisplayTitle(channel);
  return (
    <Pressable
      testID={`channel-${channel.id}`}
      // Named by what it shows, the title and the description, as a screen reader reads the row.
      accessibilityRole="button"
      onPress={() => onSelect(channel)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {!channel.listed && (
        // Shown, not read: the eye is no word of the row's name.
        <View style={styles.unlisted} aria-hidden importantForAccessibility="no-hide-descendants">
          <Entypo name="eye-with-line" size={20} color={GREY} testID="channel-unlisted" />
        </View>
      )}
      <Text testID="channel-title" variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {displayText(channel.description) ? (
        <Text style={styles.description}>{displayText(channel.description)}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The 48 of side padding keeps centred text clear of the eye, which covers 18 to 38 from the left
 * edge. The row has a minimum height, not a fixed one, so that wrapped text can make it taller.
 * That minimum matches ROW_HEIGHT in ChannelList, which estimates the list's height before
 * measuring; change the two together.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: talvoraThemeColors.white,
    borderRadius: 9999,
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  unlisted: {
    position: 'absolute',
    left: 18,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  title: { color: DARK_GREY, textAlign: 'center', fontWeight: 'bold' },
  description: { color: DARK_GREY, textAlign: 'center' },
});
