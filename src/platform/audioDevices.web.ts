import type { AudioDevices } from './audioDevices';

// A browser chooses its output itself.
export const audioDevices: AudioDevices = {
  list: async () => [],
  select: async () => {},
};
