import { PermissionsAndroid, Platform } from 'react-native';

import type { BackgroundAudio } from './backgroundAudio';
import { reclaimAudioFocus } from './inCallManager';
import { getAudioModule } from './nativeAudioModules';

/** Android 13: notifications need a permission the user grants. */
const NOTIFICATIONS_ASKED_FROM = 33;

let shown = false;

export const backgroundAudio: BackgroundAudio = {
  async requestNotificationPermission() {
    if (Number(Platform.Version) < NOTIFICATIONS_ASKED_FROM) return 'granted';
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      if (answer === 'granted') return 'granted';
      return answer === 'never_ask_again' ? 'blocked' : 'denied';
    } catch {
      return 'unavailable';
    }
  },

  async show(notice) {
    const module = getAudioModule();
    if (!module) return;
    try {
      // Interruptions are the audio focus changes the in-call manager hears:
      // a music app that took the focus for good since the last play would
      // leave this one without them.
      if (!shown) reclaimAudioFocus();
      await module.startBackgroundAudio(notice);
      shown = true;
    } catch (error) {
      // Refused (started from the background, no microphone permission): the
      // app plays on while it is in front.
      console.warn('Starting the background audio failed:', error);
    }
  },

  async end() {
    shown = false;
    const module = getAudioModule();
    if (!module) return;
    try {
      await module.stopBackgroundAudio();
    } catch (error) {
      console.warn('Ending the background audio failed:', error);
    }
  },

  onStop(handler) {
    const subscription = getAudioModule()?.addListener('onBackgroundStop', () => handler());
    return () => subscription?.remove();
  },
};
