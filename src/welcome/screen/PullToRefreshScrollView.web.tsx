import { useRef } from 'react';
import { type GestureResponderEvent, ScrollView, StyleSheet } from 'react-native';

import type { PullToRefreshScrollViewProps } from './PullToRefreshScrollView';

/** How far a pull must reach before it counts. */
export const PULL_DISTANCE = 64;

// A browser's touch events carry their positions in the touch lists, its mouse events directly.
function pageYOf(event: GestureResponderEvent): number | undefined {
  const native = event.nativeEvent as {
    pageY?: unknown;
    changedTouches?: ArrayLike<{ pageY: number }>;
  };
  if (typeof native.pageY === 'number') return native.pageY;
  return native.changedTouches?.[0]?.pageY;
}

/**
 * The browser's scroll view has no pull to refresh: a downward drag (mouse
 * or finger) that starts while the area is scrolled to its top does it here.
 */
export function PullToRefreshScrollView({
  onRefresh,
  children,
  testID,
}: PullToRefreshScrollViewProps) {
  const atTop = useRef(true);
  const pullFrom = useRef<number | undefined>(undefined);

  const start = (event: GestureResponderEvent) => {
    pullFrom.current = atTop.current ? pageYOf(event) : undefined;
  };
  const end = (event: GestureResponderEvent) => {
    const from = pullFrom.current;
    const to = pageYOf(event);
    pullFrom.current = undefined;
    if (from !== undefined && to !== undefined && to - from >= PULL_DISTANCE) onRefresh();
  };

  return (
    <ScrollView
      testID={testID}
      style={styles.scroll}
      scrollEventThrottle={16}
      onScroll={(event) => {
        atTop.current = event.nativeEvent.contentOffset.y <= 0;
      }}
      onTouchStart={start}
      onTouchEnd={end}
      // A mouse drag does not scroll a page; on a desktop browser it is the pull.
      {...({ onMouseDown: start, onMouseUp: end } as object)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
