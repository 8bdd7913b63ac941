/*
 * Answers microphone questions on Android by two routes: the permissions library, whose answers
 * pass through unchanged, and the platform's own request, whose answers are translated first. Both
 * run through one wrapper that turns a failure into "unavailable".
 */
import { PermissionsAndroid } from 'react-native';
import { check, PERMISSIONS, request } from 'react-native-permissions';

import type { MicrophonePermission, PermissionAnswer } from './microphonePermission';

/** Android's own answers: "never_ask_again" is a refusal for good. */
const PLATFORM_ANSWERS: Record<string, PermissionAnswer> = {
  granted: 'granted',
  denied: 'denied',
  never_ask_again: 'blocked',
};

async function answer(ask: () => Promise<PermissionAnswer>): Promise<PermissionAnswer> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch.
    return await ask();
  } catch {
    return 'unavailable';
  }
}

export const microphonePermission: MicrophonePermission = {
  check: () => answer(() => check(PERMISSIONS.ANDROID.RECORD_AUDIO)),
  request: () => answer(() => request(PERMISSIONS.ANDROID.RECORD_AUDIO)),
  requestRecordAudio: () =>
    answer(async () => {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
      // A result outside the table counts as "denied", which leaves asking again possible.
      return PLATFORM_ANSWERS[result] ?? 'denied';
    }),
};
