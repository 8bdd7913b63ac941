/**
 * What the page itself learnt about the microphone: a browser may answer the
 * Permissions API with "prompt" after it has just handed out a microphone
 * (Firefox does, for a grant it does not keep), so the outcome of the last
 * request is the better answer for as long as the page lives.
 */
let grantedByUse: boolean | undefined;

/** A microphone request of the page succeeded (true) or was refused (false). */
export function noteMicrophoneOutcome(granted: boolean): void {
  grantedByUse = granted;
}

export function microphoneGrantedByUse(): boolean {
  return grantedByUse === true;
}

/** The browser says the permission is refused for good: an earlier grant no longer holds. */
export function forgetMicrophoneGrant(): void {
  grantedByUse = undefined;
}
