/**
 * The in-call audio manager of Android phones, while the call path runs; does
 * nothing before it and elsewhere.
 */
export interface InCallAudio {
  /** Switches the speakerphone on or off. */
  setSpeakerphoneOn(on: boolean): void;
}

export declare const inCallAudio: InCallAudio;
