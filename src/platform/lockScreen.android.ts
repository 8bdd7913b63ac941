import type { LockScreen } from './lockScreen';

// The lock-screen controls are the iPhone's; Android shows none for the app.
export const lockScreen: LockScreen = {
  setNowPlaying() {},
  updatePlayback() {},
  resetNowPlaying() {},
  enableControl() {},
  onCommand: () => () => {},
};
