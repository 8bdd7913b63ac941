import { Platform } from 'react-native';

import type { AudioSession } from '../audioSession';
import { recordAudioCall } from './audioCalls';

type Operation = Exclude<keyof AudioSession, 'switchesAudioMode'>;

let calls: Operation[] = [];
let switches: boolean | undefined;

function operation(name: Operation): () => Promise<void> {
  return async () => {
    calls.push(name);
    recordAudioCall(`audioSession.${name}`);
  };
}

export const audioSession: AudioSession = {
  // Follows the platform a test pretends to be on.
  get switchesAudioMode() {
    return switches ?? Platform.OS === 'android';
  },
  initializeAudio: operation('initializeAudio'),
  setSpeaker: operation('setSpeaker'),
  setHeadphones: operation('setHeadphones'),
  setDefaultMode: operation('setDefaultMode'),
  setCallMode: operation('setCallMode'),
};

export const __fake = {
  /** The operations called, in order. */
  calls: (): readonly Operation[] => calls,
  /** Pretends the phone does (or does not) switch audio modes, whatever the platform. */
  setSwitchesAudioMode(value: boolean): void {
    switches = value;
  },
  reset(): void {
    calls = [];
    switches = undefined;
  },
};
