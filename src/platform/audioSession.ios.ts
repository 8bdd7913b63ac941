import type { AudioSession } from './audioSession';
import { getTalvoraModule, type TalvoraNativeModule } from './nativeAudioModules';

type Operation = 'initializeAudio' | 'setSpeaker' | 'setHeadphones';

function call(operation: Operation): () => Promise<void> {
  return async () => {
    const module: TalvoraNativeModule | null = getTalvoraModule();
    if (!module) return;
    try {
      await module[operation]();
    } catch (error) {
      // The sound keeps its previous route; the caller's steps go on.
      console.warn(`TalvoraModule.${operation} failed:`, error);
    }
  };
}

const nothing = async (): Promise<void> => {};

export const audioSession: AudioSession = {
  switchesAudioMode: false,
  initializeAudio: call('initializeAudio'),
  setSpeaker: call('setSpeaker'),
  setHeadphones: call('setHeadphones'),
  // Audio modes are Android's.
  setDefaultMode: nothing,
  setCallMode: nothing,
};
