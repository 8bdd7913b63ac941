import {
  forgetMicrophoneGrant,
  microphoneGrantedByUse,
  noteMicrophoneOutcome,
} from './microphoneGrant';
import type { MicrophonePermission, PermissionAnswer } from './microphonePermission';

/*
 * The browser's Permissions API knows "granted", "denied" and "prompt". A
 * browser remembers a refusal and asks no more, so its "denied" is a refusal
 * for good; "prompt" means it would still ask, so the app asks (the alert's
 * button opens the microphone, which shows the browser's question).
 */
const BROWSER_STATES: Record<string, PermissionAnswer> = {
  granted: 'granted',
  denied: 'blocked',
  prompt: 'denied',
};

export function toPermissionAnswer(state: string): PermissionAnswer {
  return BROWSER_STATES[state] ?? 'unavailable';
}

/** The answer a failed microphone request stands for, by the error's name. */
export function answerForMediaError(error: unknown): PermissionAnswer {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'blocked';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
  return 'denied';
}

async function queryState(): Promise<PermissionAnswer | null> {
  try {
    // "microphone" is not in every browser's list of names (nor in TypeScript's).
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return toPermissionAnswer(status.state);
  } catch {
    return null;
  }
}

/** Without the Permissions API: device labels are given out only once the microphone was allowed. */
async function labelsShown(): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'audioinput' && device.label !== '');
  } catch {
    return false;
  }
}

/**
 * The browser's answer, corrected by what the page saw: a microphone it was
 * given stays granted for the page whatever the browser's "prompt" says, until
 * the browser says the permission is refused.
 */
async function check(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined') return 'unavailable';
  const state = await queryState();
  if (state === 'blocked') forgetMicrophoneGrant();
  if (state === 'granted' || state === 'blocked') return state;
  if (microphoneGrantedByUse()) return 'granted';
  if (state) return state;
  if (!navigator.mediaDevices) return 'unavailable';
  return (await labelsShown()) ? 'granted' : 'denied';
}

async function request(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return 'unavailable';
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // Only the answer was wanted: the microphone is let go at once.
    for (const track of stream.getTracks()) track.stop();
    noteMicrophoneOutcome(true);
    return 'granted';
  } catch (error) {
    const answer = answerForMediaError(error);
    if (answer === 'blocked') noteMicrophoneOutcome(false);
    return answer;
  }
}

export const microphonePermission: MicrophonePermission = {
  check,
  request,
  requestRecordAudio: request,
};
