/*
 * Draws a fixed-height row with a title block between two optional controls. Each control reports
 * its laid-out width to `measure`, which keeps the largest in `sideWidth`; that state returns as
 * the minimum width of both sides, so the row is evened out in a render after the first layout.
 */
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../i18n/useTalvoraTranslation';
import { displayText } from '../text/displayText';
import { talvoraThemeColors } from '../theme/talvoraThemeColors';
import { useThemeColor } from '../theme/useThemeColor';

/**
 * At normal text size a title line of 24 and a subtitle line of 16 take 40 of these 56 units.
 */
export const HEADER_BAR_HEIGHT = 56;

/**
 * An absent `title` falls back to the translated application name; an absent `subtitle` leaves its
 * line out.
 */
type Props = {
  left?: ReactNode;
  right?: ReactNode;
  title?: string;
  subtitle?: string;
};

/**
 * Both sides are as wide as the wider control, so the title stays centred on the
 * screen when only one control is given (the other side is an empty placeholder).
 */
export function HeaderBar({ left, right, title, subtitle }: Props) {
  const { t } = useTalvoraTranslation();
  const backgroundColor = useThemeColor('primary.500');
  const [sideWidth, setSideWidth] = useState(0);
  const measure = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // The updater form lets two layout events in a row both count: widths 40 and then 64 give 64.
    // The value never shrinks, even when a narrower control takes over.
    setSideWidth((current) => Math.max(current, width));
  };
  // The inner view is measured, not the one with `minWidth`, so the control's own width is read
  // rather than the minimum set here.
  const side = (control: ReactNode, name: 'left' | 'right') => (
    <View testID={`header-${name}`} style={[styles.side, { minWidth: sideWidth }]}>
      {control === undefined ? (
        <View testID={`header-${name}-placeholder`} />
      ) : (
        <View onLayout={measure}>{control}</View>
      )}
    </View>
  );
  // Without controls both sides are left out and the title gets the whole width.
  const hasControls = left !== undefined || right !== undefined;

  return (
    <View testID="header-bar" style={[styles.bar, { backgroundColor }]}>
      {hasControls && side(left, 'left')}
      <View testID="header-title-block" style={styles.titleBlock}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={styles.title}>
          {title === undefined ? t('application.name') : displayText(title)}
        </Text>
        {subtitle !== undefined && (
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        )}
      </View>
      {hasControls && side(right, 'right')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  side: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  // Dark on the scheme's shade 500: white would reach only 2.6:1 on green and 1.9:1 on orange.
  title: {
    color: talvoraThemeColors.darkText,
    fontSize: 20,
    lineHeight: 24,
    textAlign: 'center',
  },
  subtitle: {
    color: talvoraThemeColors.darkText,
    fontSize: 13,
    lineHeight: 16,
    textAlign: 'center',
    opacity: 0.85,
  },
});
