import { PermissionsAndroid, Platform } from 'react-native';

import type { BluetoothPermission } from './bluetoothPermission';
import { restartForBluetooth } from './inCallManager';
import type { PermissionAnswer } from './microphonePermission';

/** Android 12: the Bluetooth connection became a permission the user grants. */
const ASKED_FROM = 31;
const CONNECT = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;

// Whether the last answer was a grant; unknown before the first.
let granted: boolean | undefined;

/** A grant that came after a refusal: the in-call manager has to look for headsets again. */
function learn(answer: PermissionAnswer): PermissionAnswer {
  const now = answer === 'granted';
  if (now && granted === false) restartForBluetooth();
  if (answer !== 'unavailable') granted = now;
  return answer;
}

async function check(): Promise<PermissionAnswer> {
  if (Number(Platform.Version) < ASKED_FROM) return 'granted';
  try {
    return learn((await PermissionsAndroid.check(CONNECT)) ? 'granted' : 'denied');
  } catch {
    return 'unavailable';
  }
}

async function request(): Promise<PermissionAnswer> {
  if (Number(Platform.Version) < ASKED_FROM) return 'granted';
  try {
    if (await PermissionsAndroid.check(CONNECT)) return learn('granted');
    // Not granted before this dialog, whatever was known of it.
    granted = false;
    const answer = await PermissionsAndroid.request(CONNECT);
    if (answer === 'granted') return learn('granted');
    return learn(answer === 'never_ask_again' ? 'blocked' : 'denied');
  } catch {
    return 'unavailable';
  }
}

export const bluetoothPermission: BluetoothPermission = { check, request };

/** For tests: nothing is known of an earlier answer. */
export function resetBluetoothPermission(): void {
  granted = undefined;
}
