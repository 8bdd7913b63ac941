/**
 * One ordered record of the calls that change the phone's audio, across the
 * audio fakes, so a test can check the order of routing steps that span ports
 * ("speakerphone on, then the category, then the device").
 */
let calls: string[] = [];

export function recordAudioCall(call: string): void {
  calls.push(call);
}

export const __fake = {
  /** Every call so far, e.g. "inCallAudio.setSpeakerphoneOn(true)". */
  calls: (): readonly string[] => calls,
  reset(): void {
    calls = [];
  },
};
