import type { BackgroundAudio } from './backgroundAudio';

// The background audio mode of the app (Info.plist) keeps a playing iPhone app
// alive; its lock-screen controls are the lock screen port's.
export const backgroundAudio: BackgroundAudio = {
  requestNotificationPermission: async () => 'granted',
  show: async () => true,
  end: async () => {},
  onStop: () => () => {},
};
