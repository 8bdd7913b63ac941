import type { AudioSession } from './audioSession';

// A browser picks its own audio output and has no audio modes.
const nothing = async (): Promise<void> => {};

export const audioSession: AudioSession = {
  switchesAudioMode: false,
  setDefaultMode: nothing,
  setCallMode: nothing,
  applyPath: nothing,
};
