import type { AudioInterruptions } from './audioInterruptions';

// A browser tells a page nothing of the phone's calls or other apps.
export const audioInterruptions: AudioInterruptions = {
  addListener: () => () => {},
};
