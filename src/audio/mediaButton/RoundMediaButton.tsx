import { MaterialCommunityIcons, MaterialIcons } from '../../platform/iconSets';
import type { ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useThemeColor } from '../../core/theme/useThemeColor';
import { useMicrophonePermissions } from '../permissions/useMicrophonePermissions';
import { BUTTON_COLOR, GRAY_500, GRAY_900, UNAVAILABLE_BUTTON_COLOR } from './mediaButtonColors';
import { useMicrophoneLevelIndicator } from './useMicrophoneLevelIndicator';

export type MediaButtonType = 'play' | 'record';

export type RoundMediaButtonProps = Omit<PressableProps, 'children' | 'style'> & {
  type: MediaButtonType;
  active: boolean;
  /**
   * Puts a spinner in place of the icon and also disables the button.
   */
  loading?: boolean;
  /** Accepted for the callers' sake; the button looks the same either way. */
  pushToTalkActive?: boolean;
  style?: StyleProp<ViewStyle>;
};

const DIAMETER_SHARE = 0.45;

const ignorePress = () => undefined;

/**
 * The circle's size. On a phone held upright this is 45 % of the width; the
 * shorter side keeps it inside the screen when the window lies on its side.
 */
function useDiameter(): number {
  // Example: a 390 by 844 window gives 390 * 0.45 = 175.5, rounded to 176, and the same after
  // turning to 844 by 390.
  const { width, height } = useWindowDimensions();
  return Math.round(Math.min(width, height) * DIAMETER_SHARE);
}

function MediaIcon({
  type,
  active,
  size,
  color,
}: {
  type: MediaButtonType;
  active: boolean;
  size: number;
  color: string;
}) {
  // The microphone looks the same whether active or not; only the play icon changes shape, to a
  // stop sign.
  if (type === 'record') {
    return <MaterialCommunityIcons name="microphone" size={size} color={color} />;
  }
  return <MaterialIcons name={active ? 'stop' : 'play-arrow'} size={size} color={color} />;
}

type FrameProps = Omit<RoundMediaButtonProps, 'type' | 'pushToTalkActive'> & {
  type: MediaButtonType;
  diameter: number;
  backgroundColor: string;
  blocked: boolean;
  children: ReactNode;
};

function RoundFrame({
  type,
  diameter,
  backgroundColor,
  blocked,
  active,
  loading = false,
  disabled,
  style,
  children,
  testID = 'round-media-button',
  onPress,
  ...pressable
}: FrameProps) {
  const { t } = useTalvoraTranslation();
  const primary = useThemeColor('primary.500');
  const off = Boolean(disabled) || loading || blocked;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(
        type === 'record' ? 'inSession.navigation.speak' : 'inSession.navigation.listen',
      )}
      // A toggle to a screen reader: pressed while playing or speaking. The
      // browser reads aria-pressed; the phones read the state object, which
      // knows no "pressed" and says "selected".
      accessibilityState={{ selected: active }}
      aria-disabled={off}
      aria-busy={loading}
      aria-pressed={active}
      {...pressable}
      testID={testID}
      // Connecting only ignores presses: a disabled element would drop the
      // keyboard focus to the page just after the user pressed it.
      disabled={Boolean(disabled) || blocked || undefined}
      onPress={off ? ignorePress : onPress}
      style={[
        styles.circle,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor,
          borderWidth: active ? 1 : 0,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="round-media-button-spinner" size="large" color={primary} />
      ) : (
        children
      )}
    </Pressable>
  );
}

function PlayButton(props: Omit<RoundMediaButtonProps, 'type' | 'pushToTalkActive'>) {
  const diameter = useDiameter();
  const primary = useThemeColor('primary.500');
  const iconSize = diameter / 2;
  return (
    <RoundFrame
      {...props}
      type="play"
      diameter={diameter}
      backgroundColor={BUTTON_COLOR}
      blocked={false}
    >
      <MediaIcon
        type="play"
        active={props.active}
        size={iconSize}
        color={props.active ? primary : GRAY_900}
      />
    </RoundFrame>
  );
}

function RecordButton(props: Omit<RoundMediaButtonProps, 'type' | 'pushToTalkActive'>) {
  const diameter = useDiameter();
  const primary = useThemeColor('primary.500');
  const { microphonePermission } = useMicrophonePermissions();
  // The hook takes the whole diameter and halves it itself, so its greatest height matches
  // iconSize: for 176 the cover is 88 high in silence, 66 at level 25 and 0 at level 100.
  const { iconMicLevelScale } = useMicrophoneLevelIndicator({
    active: props.active,
    indicatorSize: diameter,
  });
  // Only an explicit denial blocks the button; with any other permission value it can still be
  // pressed.
  const denied = microphonePermission === 'denied';
  const iconSize = diameter / 2;
  return (
    <RoundFrame
      {...props}
      type="record"
      diameter={diameter}
      blocked={denied}
      backgroundColor={denied ? UNAVAILABLE_BUTTON_COLOR : BUTTON_COLOR}
    >
      <View style={{ width: iconSize, height: iconSize }}>
        <MediaIcon
          type="record"
          active={props.active}
          size={iconSize}
          color={props.active ? primary : GRAY_900}
        />
        {props.active && (
          // A grey copy over the coloured icon, cut to the height the level leaves.
          <Animated.View
            testID="mic-level-overlay"
            style={[styles.overlay, { width: iconSize, height: iconMicLevelScale }]}
          >
            <MediaIcon type="record" active size={iconSize} color={GRAY_500} />
          </Animated.View>
        )}
      </View>
    </RoundFrame>
  );
}

/** The large round button that starts and stops playing or speaking. */
export function RoundMediaButton({
  type,
  pushToTalkActive: _unused,
  ...props
}: RoundMediaButtonProps) {
  // A change of type unmounts one component and mounts the other, so the level hook's cleanup
  // stops a running meter.
  return type === 'record' ? <RecordButton {...props} /> : <PlayButton {...props} />;
}

/**
 * The overlay hangs from the top and clips its icon, so a rising level uncovers the coloured
 * microphone from the bottom up.
 */
const styles = StyleSheet.create({
  circle: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: talvoraThemeColors.white,
  },
  overlay: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
});
