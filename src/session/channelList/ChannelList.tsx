import { FlatList, StyleSheet, View } from 'react-native';

import type { Channel } from '../channels/types';
import { ChannelListItem } from './ChannelListItem';

export interface ChannelListProps {
  channels: Channel[];
  onSelect: (channel: Channel) => void;
}

export function ChannelList({ channels, onSelect }: ChannelListProps) {
  return (
    <FlatList
      testID="channel-list"
      style={styles.list}
      data={channels}
      keyExtractor={(channel) => channel.id}
      renderItem={({ item }) => <ChannelListItem channel={item} onSelect={onSelect} />}
      ItemSeparatorComponent={Gap}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
  gap: { height: 12 },
});
