import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

export interface CenteredLayoutProps {
  top?: ReactNode;
  center?: ReactNode;
  bottom?: ReactNode;
  testID?: string;
}

/** Tenths of the height: the heading area, the middle, the area under it. */
const SHARES = { top: 3, center: 4, bottom: 3 };

/**
 * The channel screens' frame: a heading area that ends where the middle
 * begins, the middle, and an area under it. The heading area and the middle
 * keep their share of the height (30 % and 40 %) when their content is
 * smaller, empty included, so the middle stays where it is; the area under it
 * takes what is left.
 *
 * With large text or a short window the parts are taller than their shares:
 * they then grow with their content instead of running over the header or
 * each other, and the screen scrolls. A scroll view's content has no height
 * to take a share of, so the shares come from the measured height of the
 * window onto it; until that is known (the first frame) they are flex
 * weights, which look the same as long as everything fits.
 */
export function CenteredLayout({
  top,
  center,
  bottom,
  testID = 'centered-layout',
}: CenteredLayoutProps) {
  const [height, setHeight] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  const atLeast = (tenths: number): ViewStyle =>
    height === undefined
      ? { flexGrow: tenths, flexBasis: 0 }
      : { minHeight: (tenths / 10) * height };
  const rest: ViewStyle =
    height === undefined ? { flexGrow: SHARES.bottom, flexBasis: 0 } : { flexGrow: 1 };

  return (
    <ScrollView
      testID={testID}
      style={styles.frame}
      contentContainerStyle={styles.column}
      onLayout={onLayout}
      // A tap on the round button or the options field's close button while
      // the keyboard is up does what it says; by default a scroll view would
      // spend that tap on closing the keyboard.
      keyboardShouldPersistTaps="handled"
    >
      <View testID="centered-layout-top" style={[styles.area, styles.top, atLeast(SHARES.top)]}>
        {top}
      </View>
      <View
        testID="centered-layout-center"
        style={[styles.area, styles.center, atLeast(SHARES.center)]}
      >
        {center}
      </View>
      <View testID="centered-layout-bottom" style={[styles.area, styles.bottom, rest]}>
        {bottom}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  column: { flexGrow: 1, alignItems: 'center' },
  area: { alignSelf: 'stretch', alignItems: 'center' },
  top: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-start' },
});
