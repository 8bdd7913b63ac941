import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useThemeColor } from '../../core/theme/useThemeColor';
import { clampVolume, steppedVolume, volumeAt, volumePercent } from './volumeSteps';

export interface VolumeSliderProps {
  value: number;
  onChange: (value: number) => void;
  /** The slider's name for screen readers. */
  label: string;
  /** How the value is spoken ("70 %"). */
  valueText: string;
  testID?: string;
}

const THUMB = 24;
const TRACK = 4;
/** The track's empty part: 3.96:1 on the dark background, enough for a control's part. */
const EMPTY_TRACK = '#909090';

/**
 * A slider for the phone: drag or tap along the track, or swipe up and down
 * with the screen reader, which hears it as adjustable with its value.
 */
export function VolumeSlider({ value, onChange, label, valueText, testID }: VolumeSliderProps) {
  const primary = useThemeColor('primary.500');
  const [width, setWidth] = useState(0);
  // The track's left edge on the screen, found from the touch that starts a drag.
  const trackLeft = useRef(0);
  const volume = clampVolume(value);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    trackLeft.current = pageX - locationX;
    onChange(volumeAt(locationX, width));
  };
  const onMove = (event: GestureResponderEvent) =>
    onChange(volumeAt(event.nativeEvent.pageX - trackLeft.current, width));
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onChange(steppedVolume(volume, 1));
    if (event.nativeEvent.actionName === 'decrement') onChange(steppedVolume(volume, -1));
  };

  return (
    <View
      testID={testID}
      accessible
      role="slider"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: volumePercent(volume), text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A drag along the track keeps it, even when it leaves the track sideways.
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      style={styles.area}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.filled, { width: volume * width, backgroundColor: primary }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: Math.max(0, volume * width - THUMB / 2), borderColor: primary },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // As tall as a finger needs, the track running through its middle.
  area: { flex: 1, height: 44, justifyContent: 'center' },
  track: {
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: EMPTY_TRACK,
    overflow: 'hidden',
  },
  filled: { height: TRACK },
  thumb: {
    position: 'absolute',
    top: (44 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
    backgroundColor: talvoraThemeColors.white,
  },
});
