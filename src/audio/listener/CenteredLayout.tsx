import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface CenteredLayoutProps {
  top?: ReactNode;
  center?: ReactNode;
  bottom?: ReactNode;
  testID?: string;
}

/**
 * The channel screens' frame: a heading area that ends where the middle
 * begins, the middle, and an area under it. The outer areas keep their share
 * of the height when empty, so the middle stays where it is.
 */
export function CenteredLayout({
  top,
  center,
  bottom,
  testID = 'centered-layout',
}: CenteredLayoutProps) {
  return (
    <View testID={testID} style={styles.column}>
      <View testID="centered-layout-top" style={[styles.outer, styles.top]}>
        {top}
      </View>
      <View testID="centered-layout-center" style={styles.center}>
        {center}
      </View>
      <View testID="centered-layout-bottom" style={[styles.outer, styles.bottom]}>
        {bottom}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  outer: { height: '30%', alignSelf: 'stretch', alignItems: 'center' },
  top: { justifyContent: 'flex-end' },
  center: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-start' },
});
