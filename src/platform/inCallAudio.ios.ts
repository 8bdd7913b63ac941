import type { InCallAudio } from './inCallAudio';

// iPhones route through the app's audio-session module instead.
export const inCallAudio: InCallAudio = {
  setSpeakerphoneOn() {},
};
