import { StyleSheet, View } from 'react-native';

import type { Channel } from '../channels/types';
import { ChannelListItem } from './ChannelListItem';

export interface ChannelListProps {
  channels: Channel[];
  onSelect: (channel: Channel) => void;
}

/**
 * The channel rows. Plain rows, not a virtualised list: an event has a few
 * dozen channels at most, and the rows scroll together with what the screen
 * shows under them.
 */
export function ChannelList({ channels, onSelect }: ChannelListProps) {
  return (
    <View testID="channel-list" style={styles.list}>
      {channels.map((channel) => (
        <ChannelListItem key={channel.id} channel={channel} onSelect={onSelect} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
});
