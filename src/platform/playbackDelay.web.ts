import type { PlaybackDelay } from './playbackDelay';
import {
  audioGraphSupported,
  currentDelay,
  delayInEffect,
  jitterBufferTargetSupported,
  recordRoom,
  roomRecordingSupported,
  setDelay,
} from './webPlayback';

export const playbackDelay: PlaybackDelay = {
  abilities: () => ({
    jitterBuffer: jitterBufferTargetSupported(),
    addedDelay: audioGraphSupported(),
    roomRecording: roomRecordingSupported(),
  }),
  set: setDelay,
  get: currentDelay,
  inEffect: delayInEffect,
  recordRoom,
};
