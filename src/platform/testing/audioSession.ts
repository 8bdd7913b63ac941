import { Platform } from 'react-native';

import type { AudioPathSettings, AudioSession } from '../audioSession';
import { recordAudioCall } from './audioCalls';

type Operation = Exclude<keyof AudioSession, 'switchesAudioMode'>;

let calls: Operation[] = [];
let paths: AudioPathSettings[] = [];
let switches: boolean | undefined;

function operation(name: 'setDefaultMode' | 'setCallMode'): () => Promise<void> {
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
  setDefaultMode: operation('setDefaultMode'),
  setCallMode: operation('setCallMode'),
  async applyPath(settings) {
    calls.push('applyPath');
    paths.push(settings);
    recordAudioCall(`audioSession.applyPath(${settings.path})`);
  },
};

export const __fake = {
  /** The operations called, in order. */
  calls: (): readonly Operation[] => calls,
  /** Every path taken up, in order. */
  paths: (): readonly AudioPathSettings[] => paths,
  /** The path in force; "none" before any. */
  path: (): AudioPathSettings['path'] => paths[paths.length - 1]?.path ?? 'none',
  /** Pretends the phone does (or does not) switch audio modes, whatever the platform. */
  setSwitchesAudioMode(value: boolean): void {
    switches = value;
  },
  reset(): void {
    calls = [];
    paths = [];
    switches = undefined;
  },
};
