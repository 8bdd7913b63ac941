import type { AudioSession } from './audioSession';
import { startForCall, stopCall } from './inCallManager';
import { getAudioModule, type AudioNativeModule } from './nativeAudioModules';

type Operation = 'setDefaultMode' | 'setCallMode' | 'requestMediaFocus' | 'abandonMediaFocus';

async function call(operation: Operation): Promise<void> {
  const module: AudioNativeModule | null = getAudioModule();
  if (!module) return;
  try {
    await module[operation]();
  } catch (error) {
    // The phone stays as it was; the caller's steps go on.
    console.warn(`AudioModule.${operation} failed:`, error);
  }
}

export const audioSession: AudioSession = {
  switchesAudioMode: true,
  setDefaultMode: () => call('setDefaultMode'),
  setCallMode: () => call('setCallMode'),

  async applyPath({ android }) {
    // The in-call manager takes its own focus (for a call) and restores the
    // mode it found when it stops: leave one path fully before the other.
    if (android.inCallManager) {
      await call('abandonMediaFocus');
      try {
        startForCall(android.speakerphone);
      } catch (error) {
        console.warn('Starting the in-call manager failed:', error);
      }
    } else {
      try {
        stopCall();
      } catch (error) {
        console.warn('Stopping the in-call manager failed:', error);
      }
      await call(android.mediaFocus ? 'requestMediaFocus' : 'abandonMediaFocus');
    }
    await call(android.mode === 'communication' ? 'setCallMode' : 'setDefaultMode');
  },
};
