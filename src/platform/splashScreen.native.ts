import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './splashScreen';

// The library rejects when there is no splash screen to act on (already hidden,
// not yet registered); either way the app goes on as it is.
export const splashScreen: SplashScreen = {
  async preventAutoHideAsync() {
    try {
      await ExpoSplashScreen.preventAutoHideAsync();
    } catch {
      // see above
    }
  },
  async hideAsync() {
    try {
      await ExpoSplashScreen.hideAsync();
    } catch {
      // see above
    }
  },
};
