import type { InCallAudio } from '../inCallAudio';
import { recordAudioCall } from './audioCalls';

let switches: boolean[] = [];

export const inCallAudio: InCallAudio = {
  setSpeakerphoneOn(on) {
    switches.push(on);
    recordAudioCall(`inCallAudio.setSpeakerphoneOn(${on})`);
  },
};

export const __fake = {
  /** Every switch of the speakerphone, in order. */
  switches: (): readonly boolean[] => switches,
  /** The last switch; undefined before any. */
  speakerphoneOn: (): boolean | undefined => switches[switches.length - 1],
  reset(): void {
    switches = [];
  },
};
