import { Platform } from 'react-native';

import { microphonePermission } from '../../platform/microphonePermission';
import { systemSettings } from '../../platform/systemSettings';
import { logger } from '../../core/log';

const log = logger('requestMicrophonePermission');

/**
 * Asks the user for the microphone. Once an iPhone has been refused it shows
 * no dialog any more, so then only its settings page can grant it. Completes
 * without failing; the permission watcher picks up the outcome.
 */
export async function requestMicrophonePermission(): Promise<void> {
  if (Platform.OS === 'ios') {
    try {
      if ((await microphonePermission.check()) === 'blocked') {
        await systemSettings.openAppSettings();
      } else {
        await microphonePermission.request();
      }
    } catch (error) {
      log.warn('Asking for the microphone failed:', error);
    }
    return;
  }
  try {
    const answer = await microphonePermission.requestRecordAudio();
    log.debug(answer === 'granted' ? 'You can use the microphone' : 'Microphone permission denied');
  } catch (error) {
    log.warn(error);
  }
}
