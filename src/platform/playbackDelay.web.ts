/*
 * Hands each playback-delay call straight to webPlayback and keeps no state of its own; abilities
 * asks the support functions again on every call.
 */
import type { PlaybackDelay } from './playbackDelay';
import {
  audioGraphSupported,
  currentDelay,
  delayInEffect,
  jitterBufferTargetSupported,
  recordRoom,
  roomRecordingAbility,
  setDelay,
} from './webPlayback';

export const playbackDelay: PlaybackDelay = {
  abilities: () => ({
    jitterBuffer: jitterBufferTargetSupported(),
    addedDelay: audioGraphSupported(),
    roomRecording: roomRecordingAbility(),
  }),
  set: setDelay,
  get: currentDelay,
  inEffect: delayInEffect,
  recordRoom,
};
