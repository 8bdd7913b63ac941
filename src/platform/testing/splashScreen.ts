/*
 * Counts calls to the two splash screen operations. Visibility follows from the hide count alone,
 * so `preventAutoHideAsync` has no effect on it.
 */
import type { SplashScreen } from '../splashScreen';

let counts = { prevent: 0, hide: 0 };

export const splashScreen: SplashScreen = {
  async preventAutoHideAsync() {
    counts.prevent += 1;
  },
  async hideAsync() {
    counts.hide += 1;
  },
};

export const __fake = {
  preventCount: (): number => counts.prevent,
  hideCount: (): number => counts.hide,
  /** Up until the first hideAsync. */
  isVisible: (): boolean => counts.hide === 0,
  reset(): void {
    counts = { prevent: 0, hide: 0 };
  },
};
