import type { AudioDevices } from './audioDevices';

// iPhones route through the app's audio-session module; there is no list to offer.
export const audioDevices: AudioDevices = {
  list: async () => [],
  select: async () => {},
};
