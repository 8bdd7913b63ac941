import type { AudioSession } from './audioSession';
import { getAudioModule, type AudioNativeModule } from './nativeAudioModules';

type Operation = 'setDefaultMode' | 'setCallMode';

function call(operation: Operation): () => Promise<void> {
  return async () => {
    const module: AudioNativeModule | null = getAudioModule();
    if (!module) return;
    try {
      await module[operation]();
    } catch (error) {
      // The phone stays in its previous mode; the caller's steps go on.
      console.warn(`AudioModule.${operation} failed:`, error);
    }
  };
}

const nothing = async (): Promise<void> => {};

export const audioSession: AudioSession = {
  switchesAudioMode: true,
  // The iOS audio session and its routes have no counterpart here: Android
  // routes through the in-call manager and the audio-device switcher.
  initializeAudio: nothing,
  setSpeaker: nothing,
  setHeadphones: nothing,
  setDefaultMode: call('setDefaultMode'),
  setCallMode: call('setCallMode'),
};
