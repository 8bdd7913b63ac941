import type { PlaybackDelay } from './playbackDelay';
import {
  audioGraphSupported,
  currentDelay,
  delayInEffect,
  jitterBufferTargetSupported,
  recordRoom,
  setDelay,
} from './webPlayback';

export const playbackDelay: PlaybackDelay = {
  abilities: () => ({
    jitterBuffer: jitterBufferTargetSupported(),
    addedDelay: audioGraphSupported(),
    roomRecording:
      audioGraphSupported() &&
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function',
  }),
  set: setDelay,
  get: currentDelay,
  inEffect: delayInEffect,
  recordRoom,
};
