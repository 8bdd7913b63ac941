import type { LockScreen } from './lockScreen';

// The lock-screen controls are the iPhone's; a browser page has none.
export const lockScreen: LockScreen = {
  setNowPlaying() {},
  updatePlayback() {},
  resetNowPlaying() {},
  enableControl() {},
  onCommand: () => () => {},
};
