/*
 * Records the name of each session operation instead of touching audio, both in this module's list
 * and through recordAudioCall.
 */
import type { AudioSession } from '../audioSession';
import { recordAudioCall } from './audioCalls';

type Operation = keyof AudioSession;

let calls: Operation[] = [];

function operation(name: Operation): () => Promise<void> {
  return async () => {
    calls.push(name);
    recordAudioCall(`audioSession.${name}`);
  };
}

export const audioSession: AudioSession = {
  initializeAudio: operation('initializeAudio'),
  setSpeaker: operation('setSpeaker'),
  setHeadphones: operation('setHeadphones'),
  setDefaultMode: operation('setDefaultMode'),
  setCallMode: operation('setCallMode'),
};

export const __fake = {
  /** The operations called, in order. */
  calls: (): readonly Operation[] => calls,
  reset(): void {
    // A new array instead of emptying the old one, so a list taken from `calls()` earlier keeps
    // its entries.
    calls = [];
  },
};
