/*
 * Passes the speakerphone switch to the in-call manager; a failure is only logged, so callers need
 * no handling of their own.
 */
import { setForceSpeakerphoneOn } from './inCallManager';
import type { InCallAudio } from './inCallAudio';

export const inCallAudio: InCallAudio = {
  setSpeakerphoneOn(on) {
    try {
      setForceSpeakerphoneOn(on);
    } catch (error) {
      console.warn('Switching the speakerphone failed:', error);
    }
  },
};
