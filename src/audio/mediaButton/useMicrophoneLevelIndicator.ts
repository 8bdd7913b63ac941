import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { logger } from '../../core/log';
import { levelMeter } from '../../platform/levelMeter';
import { microphoneLevel } from './microphoneLevel';

const log = logger('useMicrophoneLevelIndicator');
export const LEVEL_ANIMATION_MS = 300;

function stopMeter(): void {
  levelMeter.stop().catch((error: unknown) => log.warn('Level meter did not stop:', error));
}

/**
 * Follows the microphone's level while `active`. Gives the height of the grey
 * cover over the record icon: the icon's whole height (`indicatorSize` / 2)
 * in silence, nothing at full level.
 */
export function useMicrophoneLevelIndicator({
  active,
  indicatorSize,
}: {
  active: boolean;
  indicatorSize: number;
}): { iconMicLevelScale: Animated.AnimatedInterpolation<number> } {
  const [level] = useState(() => new Animated.Value(0));
  const running = useRef(false);

  useEffect(() => {
    if (active && !running.current) {
      running.current = true;
      levelMeter
        .start((reading) => {
          Animated.timing(level, {
            toValue: microphoneLevel(reading.value, Platform.OS),
            duration: LEVEL_ANIMATION_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start();
        })
        .catch((error: unknown) => {
          // Without a meter the button still works; it only shows no level.
          log.error('Level meter did not start', error);
        });
    } else if (!active && running.current) {
      running.current = false;
      stopMeter();
      // The next time speaking starts from silence, not from the last word.
      level.stopAnimation();
      level.setValue(0);
    }
  }, [active, level]);

  useEffect(
    () => () => {
      if (running.current) {
        running.current = false;
        stopMeter();
      }
    },
    [],
  );

  const iconMicLevelScale = useMemo(
    () => level.interpolate({ inputRange: [0, 100], outputRange: [indicatorSize / 2, 0] }),
    [level, indicatorSize],
  );
  return { iconMicLevelScale };
}
