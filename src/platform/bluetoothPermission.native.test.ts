/*
 * Checks how platform answers become permission answers, and when a grant makes the in-call
 * manager look for headsets again. That second part depends on the answer remembered from earlier
 * calls, so each case starts with the memory reset, on version 31, with the permission not held
 * and a dialog that grants it. Cases override only what they need.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import {
  bluetoothPermission as android,
  resetBluetoothPermission,
} from './bluetoothPermission.android';
import { bluetoothPermission as ios } from './bluetoothPermission.ios';
import { restartForBluetooth } from './inCallManager';

jest.unmock('./bluetoothPermission.ios');
jest.mock('./inCallManager', () => ({ restartForBluetooth: jest.fn() }));

const CONNECT = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;

let check: jest.SpyInstance;
let request: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // The remembered answer lives in the module and would otherwise leak from one case into the
  // next, changing whether a grant counts as new.
  resetBluetoothPermission();
  // 31 is the first version that asks, so the permission code runs in full unless a case sets a
  // lower one.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => jest.restoreAllMocks());

describe('the Bluetooth permission on Android 12 and later', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ] as const)('the dialog answering "%s" gives "%s"', async (answer, expected) => {
    request.mockResolvedValue(answer);
    await expect(android.request()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(CONNECT);
  });

  // The remembered answer is still unknown here, and a restart needs a known refusal, so a
  // permission held from the start triggers none.
  it('shows no dialog when it is granted already, and leaves the in-call manager alone', async () => {
    check.mockResolvedValue(true);
    await expect(android.request()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
    expect(restartForBluetooth).not.toHaveBeenCalled();
  });

  it('has the in-call manager look for headsets after a grant in the dialog', async () => {
    // `check` answers false first, which records the permission as missing before the dialog
    // opens; the grant that follows therefore counts as a change even though nothing was known
    // before.
    await android.request();
    expect(restartForBluetooth).toHaveBeenCalledTimes(1);
  });

  it('has it look again when a refused permission was granted in the settings meanwhile', async () => {
    request.mockResolvedValue('denied');
    await android.request();
    // The refusal above was remembered as false. The first `check` now finds true and restarts
    // once; the second finds true after true and does not, so the count stays at 1.
    check.mockResolvedValue(true);
    await expect(android.check()).resolves.toBe('granted');
    await android.check();
    expect(restartForBluetooth).toHaveBeenCalledTimes(1);
  });

  it('answers "unavailable" when the platform fails', async () => {
    // `request` looks at the current state before it opens the dialog, so this one rejection makes
    // both operations fail.
    check.mockRejectedValue(new Error('no activity'));
    await expect(android.check()).resolves.toBe('unavailable');
    await expect(android.request()).resolves.toBe('unavailable');
  });
});

describe('the Bluetooth permission where nobody is asked', () => {
  it('is granted before Android 12 without a question', async () => {
    // 30 is below the limit of 31, so both operations answer before touching the platform, as the
    // two untouched spies show.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
    await expect(android.request()).resolves.toBe('granted');
    await expect(android.check()).resolves.toBe('granted');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('is granted on iPhones', async () => {
    await expect(ios.request()).resolves.toBe('granted');
    await expect(ios.check()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});
