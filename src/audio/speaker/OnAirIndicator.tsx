import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../core/i18n/textKey';
import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { ConnectionState } from '../../media/quality/connectionState';

/** Where the speaker stands: microphone off, switched on but not yet sent, or heard in the channel. */
export type OnAirState = 'off' | 'goingLive' | 'live';

/**
 * Live only once the room reports a connection: before that the microphone is
 * switched on but nobody hears it yet, and saying "live" then would let a
 * speaker start talking into nothing.
 */
export function onAirState(
  active: boolean,
  connectionState: ConnectionState | undefined,
): OnAirState {
  if (!active) return 'off';
  const connected = connectionState !== undefined && connectionState <= ConnectionState.BAD;
  return connected ? 'live' : 'goingLive';
}

const TEXT: Record<OnAirState, TextKey> = {
  off: 'speaker.offAir',
  goingLive: 'speaker.goingLive',
  live: 'speaker.onAir',
};

// White on the red reaches 4.83:1, the grey pair 7:1 and more.
const COLORS: Record<OnAirState, { background: string; text: string; dot: string }> = {
  off: { background: '#2b2b2b', text: '#d4d4d4', dot: '#8a8a8a' },
  goingLive: { background: '#2b2b2b', text: talvoraThemeColors.white, dot: '#f59e0b' },
  live: { background: '#dc2626', text: talvoraThemeColors.white, dot: talvoraThemeColors.white },
};

export interface OnAirIndicatorProps {
  /** Speaking is switched on. */
  active: boolean;
  /** The speaker's media session: whether the microphone reaches the room. */
  connectionState: ConnectionState | undefined;
}

/**
 * The speaker's on-air line beside the microphone button. Screen readers hear
 * each change of it: Android and the browser read a changed live region out
 * by themselves, iOS is told. The state the screen opens with is not read out,
 * only what the speaker changes.
 */
export function OnAirIndicator({ active, connectionState }: OnAirIndicatorProps) {
  const { t } = useTalvoraTranslation();
  const state = onAirState(active, connectionState);
  const text = t(TEXT[state]);
  const shown = useRef(state);

  useEffect(() => {
    if (shown.current === state) return;
    shown.current = state;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [state, text]);

  const colors = COLORS[state];
  return (
    <View style={styles.line}>
      <View
        testID="on-air-indicator"
        accessible
        role="status"
        accessibilityLabel={text}
        accessibilityLiveRegion="polite"
        style={[styles.pill, { backgroundColor: colors.background }]}
      >
        <View style={[styles.dot, { backgroundColor: colors.dot }]} />
        <Text
          testID="on-air-text"
          style={[styles.text, state === 'live' && styles.live, { color: colors.text }]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const DOT = 10;

const styles = StyleSheet.create({
  // The line keeps its height in every state, so nothing under it moves.
  line: { minHeight: 36, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '90%',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  text: { fontSize: 16, lineHeight: 20, flexShrink: 1, textAlign: 'center' },
  live: { fontWeight: 'bold' },
});
