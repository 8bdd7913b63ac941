/*
 * Draws the coloured band at the top of the screen and, on request, the title and logo in its
 * middle. The window height, insets and percentage give a target scale, and useBandScale turns
 * that into the animated value. That one value drives both the band's transform and the logo's
 * offset, so the two move together.
 */
import { Animated, Dimensions, Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { useSafeAreaInsets } from '../../platform/safeArea';
import { useTalvoraTranslation } from '../i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../theme/talvoraThemeColors';
import { useThemeColor } from '../theme/useThemeColor';
import { BAND_REFERENCE_HEIGHT, bandTargetScale } from './bandTargetScale';
import { useBandScale } from './useBandScale';

// Read once: the band keeps its size when the keyboard or a split screen changes the window.
const windowHeight = Dimensions.get('window').height;

/**
 * Size of the shape with its stroke of 1: the width is 430.914 plus half a stroke on either side,
 * and the height reaches the stroke's pointed corner at the lower right.
 */
const BAND_WIDTH = 431.914;
const BAND_HEIGHT = 468.212;

const logo = require('../../assets/logo.png');

type Props = {
  percentage: number;
  showLogo: boolean;
};

/**
 * Needs the translation provider above it, or useTalvoraTranslation throws.
 */
export function AppBackground({ percentage, showLogo }: Props) {
  const insets = useSafeAreaInsets();
  const scale = useBandScale(bandTargetScale(windowHeight, insets, percentage));
  const color = useThemeColor('primary.500');
  const { t } = useTalvoraTranslation();

  // Scaling happens about the centre; shifting by half the lost height keeps the top edge in place.
  const keepTopEdge = Animated.multiply(Animated.add(scale, -1), BAND_HEIGHT / 2);

  // The shift stands before the scale in the transform, so it is not scaled itself. The slice
  // setting fills the width and, on wide windows, cuts the top of the shape, keeping the slanted
  // lower edge. The logo is a sibling of the band, so it moves without being squashed.
  return (
    <>
      <Animated.View
        testID="app-background-band"
        style={[styles.band, { transform: [{ translateY: keepTopEdge }, { scaleY: scale }] }]}
      >
        <Svg
          width="100%"
          height={BAND_HEIGHT}
          viewBox={`0 0 ${BAND_WIDTH} ${BAND_HEIGHT}`}
          preserveAspectRatio="xMinYMax slice"
        >
          <Path
            testID="app-background-shape"
            d="M-559,1442h430.914v467.046L-559,1783.866Z"
            transform="translate(559.5 -1441.5)"
            fill={color}
            stroke={color}
            strokeWidth="1"
          />
        </Svg>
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
 * Both layers start at the top edge and lie outside the layout flow, so they take no room from
 * other rows, and touches pass through them.
 */
const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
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
