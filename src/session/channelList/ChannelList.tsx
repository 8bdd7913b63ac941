import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Channel } from '../../endpoint/channelTypes';
import { ChannelListItem } from './ChannelListItem';

export interface ChannelListProps {
  channels: Channel[];
  onSelect: (channel: Channel) => void;
  /** Shown after the last row, scrolling with the rows. */
  footer?: ReactElement | null;
}

/**
 * Virtualised: a box may list thousands of channels, and drawing every row
 * at once kept the screen (and the tap into a channel) waiting for seconds.
 */
export function ChannelList({ channels, onSelect, footer }: ChannelListProps) {
  return (
    <FlatList
      testID="channel-list"
      style={styles.list}
      data={channels}
      keyExtractor={(channel) => channel.id}
      renderItem={({ item }) => <ChannelListItem channel={item} onSelect={onSelect} />}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={footer}
      ListFooterComponentStyle={footer ? styles.footer : undefined}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1 },
  gap: { height: 12 },
  footer: { marginTop: 12 },
});
