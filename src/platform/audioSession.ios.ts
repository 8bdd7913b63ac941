import type { AudioSession } from './audioSession';
import { getTalvoraModule } from './nativeAudioModules';

const nothing = async (): Promise<void> => {};

export const audioSession: AudioSession = {
  switchesAudioMode: false,
  // Audio modes are Android's.
  setDefaultMode: nothing,
  setCallMode: nothing,

  async applyPath({ ios }) {
    const module = getTalvoraModule();
    if (!module) return;
    try {
      await module.configureSession({ ...ios, options: [...ios.options] });
    } catch (error) {
      // The session keeps its previous set-up; the caller's steps go on.
      console.warn('TalvoraModule.configureSession failed:', error);
    }
  },
};
