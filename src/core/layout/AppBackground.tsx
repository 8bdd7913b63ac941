import { Animated, Dimensions, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useSafeAreaInsets } from '../../platform/safeArea';
import { useTalvoraTranslation } from '../i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../theme/talvoraThemeColors';
import { useThemeColor } from '../theme/useThemeColor';
import { BAND_HEIGHT, BAND_SLOPE, bandEdge } from './bandShape';
import { BAND_REFERENCE_HEIGHT, bandTargetScale } from './bandTargetScale';
import { useBandScale } from './useBandScale';

// Read once: the band keeps its size when the keyboard or a split screen changes the window.
const windowHeight = Dimensions.get('window').height;

const EDGE_ANGLE = `${Math.atan(BAND_SLOPE)}rad`;

const logo = require('../../assets/logo.png');

type Props = {
  percentage: number;
  showLogo: boolean;
};

export function AppBackground({ percentage, showLogo }: Props) {
  const insets = useSafeAreaInsets();
  const scale = useBandScale(bandTargetScale(windowHeight, insets, percentage));
  const color = useThemeColor('primary.500');
  const { t } = useTalvoraTranslation();
  const { width } = useWindowDimensions();
  const plane = planeStyle(width);

  // Scaling happens about the centre; shifting by half the lost height keeps the top edge in place.
  const keepTopEdge = Animated.multiply(Animated.add(scale, -1), BAND_HEIGHT / 2);

  return (
    <>
      <Animated.View
        testID="app-background-band"
        style={[styles.band, { transform: [{ translateY: keepTopEdge }, { scaleY: scale }] }]}
      >
        <View testID="app-background-shape" style={[plane, { backgroundColor: color }]} />
      </Animated.View>
      {showLogo && percentage !== 0 && (
        <Animated.View
          testID="app-background-logo"
          style={[
            styles.logo,
            { transform: [{ translateY: Animated.multiply(scale, BAND_REFERENCE_HEIGHT / 2) }] },
          ]}
        >
          <Text variant="headlineSmall" style={styles.title}>
            {t('welcomeView.title')}
          </Text>
          {/* alt names the picture on phones, aria-label in the browser. */}
          <Image
            source={logo}
            style={styles.logoImage}
            resizeMode="contain"
            alt="talvora"
            aria-label="talvora"
          />
        </Animated.View>
      )}
    </>
  );
}

/**
 * The band is one plain plane of colour whose lower edge is the band's edge,
 * turned about that edge's left end; the band's box cuts it off at its sides.
 * Plain views draw alike on every platform and need no drawing library on
 * the first screen.
 */
function planeStyle(width: number) {
  const { leftY } = bandEdge(width);
  // No corner of the box lies farther than this from the turning point, along
  // the edge or across it: the turned plane covers the box and not much more.
  const margin = BAND_HEIGHT + Math.max(0, -leftY);
  const planeWidth = width + 2 * margin;
  const planeHeight = width + margin;
  // From the plane's centre to the turning point (the edge's left end, at x = 0).
  const dx = margin - planeWidth / 2;
  const dy = planeHeight / 2;
  return {
    position: 'absolute' as const,
    left: -margin,
    top: leftY - planeHeight,
    width: planeWidth,
    height: planeHeight,
    transform: [
      { translateX: dx },
      { translateY: dy },
      { rotate: EDGE_ANGLE },
      { translateX: -dx },
      { translateY: -dy },
    ],
  };
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  logo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  title: {
    color: talvoraThemeColors.lightText,
    textAlign: 'center',
  },
  logoImage: {
    height: 50,
    width: '100%',
    marginTop: 4,
  },
});
