import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

export interface PullToRefreshScrollViewProps {
  onRefresh: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A vertical scroll area that runs `onRefresh` when pulled down; its own busy spinner never shows. */
export function PullToRefreshScrollView({
  onRefresh,
  children,
  testID,
}: PullToRefreshScrollViewProps) {
  return (
    <ScrollView
      testID={testID}
      style={styles.scroll}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          tintColor="transparent"
          colors={['transparent']}
          progressBackgroundColor="transparent"
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
