import type { PlaybackDelay, PlaybackDelaySetting } from './playbackDelay';

/**
 * react-native-webrtc gives the receiver no jitter-buffer target and the
 * received audio no path through an audio graph (docs/phone.md): nothing here
 * can hold the stream back, so nothing is offered.
 */
let setting: PlaybackDelaySetting = { mode: 'lowest' };

export const playbackDelay: PlaybackDelay = {
  abilities: () => ({ jitterBuffer: false, addedDelay: false, roomRecording: 'unsupported' }),
  set(next) {
    setting = next;
  },
  get: () => setting,
  inEffect: async () => undefined,
  recordRoom: () => Promise.reject(new Error('Recording the room is not available on this phone')),
};
