/*
 * Asks for the notification permission and passes the notice, its end and its stop button between
 * the app and the native audio module. Failures become return values or warnings, so callers need
 * no catch. The module is looked up at each call.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { BackgroundAudio } from './backgroundAudio';
import { getAudioModule } from './nativeAudioModules';

/** Android 13: notifications need a permission the user grants. */
const NOTIFICATIONS_ASKED_FROM = 33;

export const backgroundAudio: BackgroundAudio = {
  async requestNotificationPermission() {
    if (Number(Platform.Version) < NOTIFICATIONS_ASKED_FROM) return 'granted';
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      if (answer === 'granted') return 'granted';
      // "never_ask_again" means that the system shows its dialog no more, so asking again cannot
      // help.
      return answer === 'never_ask_again' ? 'blocked' : 'denied';
    } catch {
      return 'unavailable';
    }
  },

  async show(notice) {
    const module = getAudioModule();
    // Nothing was refused here, and false would tell the caller to try again.
    if (!module) return true;
    try {
      await module.startBackgroundAudio(notice);
      return true;
    } catch (error) {
      // Refused (ForegroundServiceStartNotAllowedException: started from the
      // background): the app plays on while it is in front.
      console.warn('Starting the background audio failed:', error);
      return false;
    }
  },

  async end() {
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
    // Without a module there is no subscription, and the unsubscribe does nothing.
    return () => subscription?.remove();
  },
};
