import type { SplashScreen } from './splashScreen';

// A web page has no launch screen.
export const splashScreen: SplashScreen = {
  preventAutoHideAsync: async () => {},
  hideAsync: async () => {},
};
