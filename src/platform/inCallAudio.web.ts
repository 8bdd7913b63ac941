import type { InCallAudio } from './inCallAudio';

// A browser has no speakerphone to switch.
export const inCallAudio: InCallAudio = {
  setSpeakerphoneOn() {},
};
