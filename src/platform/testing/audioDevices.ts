import type { AudioDeviceName, AudioDevices } from '../audioDevices';
import { recordAudioCall } from './audioCalls';

let available: AudioDeviceName[] = [];
let selected: AudioDeviceName | undefined;
let selections: AudioDeviceName[] = [];

export const audioDevices: AudioDevices = {
  async list() {
    recordAudioCall('audioDevices.list');
    return [...available];
  },
  async select(name) {
    recordAudioCall(`audioDevices.select(${name})`);
    selections.push(name);
    // Like the switcher: a device that is not there cannot be chosen.
    if (available.includes(name)) selected = name;
  },
};

export const __fake = {
  /** The devices the switcher reports from now on. */
  setAvailable(names: AudioDeviceName[]): void {
    available = [...names];
  },
  /** Every name asked for, available or not. */
  selections: (): readonly AudioDeviceName[] => selections,
  /** The device in use after the selections; undefined before any took effect. */
  selected: (): AudioDeviceName | undefined => selected,
  reset(): void {
    available = [];
    selected = undefined;
    selections = [];
  },
};
