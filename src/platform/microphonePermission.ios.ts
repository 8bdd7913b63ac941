/*
 * Answers microphone questions on iOS through the permissions library, with every failure turned
 * into "unavailable".
 */
import { check, PERMISSIONS, request } from 'react-native-permissions';

import type { MicrophonePermission, PermissionAnswer } from './microphonePermission';

async function answer(ask: () => Promise<PermissionAnswer>): Promise<PermissionAnswer> {
  try {
    // Awaited here so that a rejected promise lands in the catch, not with the caller.
    return await ask();
  } catch {
    return 'unavailable';
  }
}

export const microphonePermission: MicrophonePermission = {
  check: () => answer(() => check(PERMISSIONS.IOS.MICROPHONE)),
  request: () => answer(() => request(PERMISSIONS.IOS.MICROPHONE)),
  requestRecordAudio: () => answer(() => request(PERMISSIONS.IOS.MICROPHONE)),
};
