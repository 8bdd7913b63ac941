/** The in-call audio manager of Android phones; does nothing elsewhere. */
export interface InCallAudio {
  /** Switches the speakerphone on or off. */
  setSpeakerphoneOn(on: boolean): void;
}

export declare const inCallAudio: InCallAudio;
