import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

export const FIRST_MOVE_DELAY_MS = 500;
export const MOVE_DURATION_MS = 300;

/**
 * An animated scale that follows `target`: from 0, it first waits so the screen
 * can settle, then every move takes the same short time.
 */
export function useBandScale(target: number): Animated.Value {
  const [scale] = useState(() => new Animated.Value(0));
  const hasMoved = useRef(false);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    const move = () => {
      hasMoved.current = true;
      animation = Animated.timing(scale, {
        toValue: target,
        duration: MOVE_DURATION_MS,
        // Scaling one shape for a moment is cheap, and the JS driver runs the same everywhere.
        useNativeDriver: false,
      });
      animation.start();
    };
    // The wait is a timer of ours, not part of the animation, so a redraw during it
    // (or a target change) starts the wait again instead of skipping it.
    const wait = hasMoved.current ? undefined : setTimeout(move, FIRST_MOVE_DELAY_MS);
    if (wait === undefined) move();
    return () => {
      clearTimeout(wait);
      animation?.stop();
    };
  }, [scale, target]);

  return scale;
}
