import type { PermissionAnswer } from '../../platform/microphonePermission';

/**
 * The microphone permission as the screens see it. "unavailable" means only
 * that no answer has come since the app started.
 */
export type MicrophonePermissionState = 'granted' | 'denied' | 'unavailable';

/** Anything short of a grant (refused, blocked, no microphone) keeps the microphone closed. */
export function toMicrophonePermissionState(answer: PermissionAnswer): 'granted' | 'denied' {
  return answer === 'granted' ? 'granted' : 'denied';
}

// One value for the whole app, so that a screen opened later starts from what
// an earlier one learnt instead of from "unavailable".
let lastKnown: MicrophonePermissionState = 'unavailable';

export function lastKnownMicrophonePermission(): MicrophonePermissionState {
  return lastKnown;
}

export function rememberMicrophonePermission(state: MicrophonePermissionState): void {
  lastKnown = state;
}
