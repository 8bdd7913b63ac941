import type { AudioSession } from './audioSession';

// A browser picks its own audio output and has no audio modes.
const nothing = async (): Promise<void> => {};

export const audioSession: AudioSession = {
  switchesAudioMode: false,
  initializeAudio: nothing,
  setSpeaker: nothing,
  setHeadphones: nothing,
  setDefaultMode: nothing,
  setCallMode: nothing,
};
