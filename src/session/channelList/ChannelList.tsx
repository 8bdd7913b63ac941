import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Channel } from '../../endpoint/channelTypes';
import { ChannelListItem } from './ChannelListItem';

export interface ChannelListProps {
  channels: Channel[];
  onSelect: (channel: Channel) => void;
  /** Shown after the last row, scrolling with the rows. */
  footer?: ReactElement | null;
}

// A row is drawn again only when its own record or the action changes: a
// refreshed list with the same channels leaves the rows on screen alone.
const Row = memo(ChannelListItem);

const keyOf = (channel: Channel) => channel.id;

/**
 * A box may list thousands of channels. Only the rows in and near the window
 * are drawn, and each row's height is measured as it is drawn (a title that
 * wraps at a large text size makes a taller row), so a jump to any place in
 * the list draws that place at once instead of walking there batch by batch.
 */
export function ChannelList({ channels, onSelect, footer }: ChannelListProps) {
  const renderItem: ListRenderItem<Channel> = useCallback(
    ({ item }) => <Row channel={item} onSelect={onSelect} />,
    [onSelect],
  );
  // The list takes the height of its rows while they fit and gives way (and
  // scrolls) when they do not, as the parts around it expect. It cannot tell
  // its own height, so it is given the height of its content as measured,
  // and until then that of rows of the usual size.
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    setContentHeight(height);
  }, []);
  const height = contentHeight ?? channels.length * (ROW_HEIGHT + GAP) - GAP;
  return (
    <FlashList
      testID="channel-list"
      style={{ ...styles.list, height }}
      onContentSizeChange={onContentSizeChange}
      data={channels}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={footer}
      ListFooterComponentStyle={footer ? styles.footer : undefined}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/** The height of a row at the usual text size, and the gap between rows. */
const ROW_HEIGHT = 56;
const GAP = 12;

const styles = StyleSheet.create({
  list: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  gap: { height: GAP },
  footer: { marginTop: 12 },
});
