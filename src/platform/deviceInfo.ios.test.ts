/*
 * Runs the iOS variant against a keychain played by a map, loading the module anew for each start
 * of the app. The id therefore has to come from the keychain after a new start, and from the
 * module's own variable within one run.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { DeviceInfo } from './deviceInfo';

jest.unmock('./deviceInfo.ios');
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.4.0',
  nativeBuildVersion: '57',
}));
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItem: jest.fn(),
  setItem: jest.fn(),
}));

const getItem = jest.mocked(ExpoSecureStore.getItem);
const setItem = jest.mocked(ExpoSecureStore.setItem);

/** A fresh start of the app: the variant's memory is new, the keychain is not. */
function start(): DeviceInfo {
  let info: DeviceInfo | undefined;
  jest.isolateModules(() => {
    // The callback runs before isolateModules returns, so info is set by the time start() hands it
    // back.
    info = jest.requireActual<typeof import('./deviceInfo.ios')>('./deviceInfo.ios').deviceInfo;
  });
  return info!;
}

describe('deviceInfo on iOS', () => {
  beforeEach(() => {
    const keychain = new Map<string, string>();
    // Resetting first drops a throwing implementation left by an earlier case; the new map gives
    // each test an empty keychain.
    getItem.mockReset().mockImplementation((key) => keychain.get(key) ?? null);
    setItem.mockReset().mockImplementation((key, value) => void keychain.set(key, value));
  });

  it('makes an id on the first start and finds the same one on the next', () => {
    const first = start().getUniqueId();
    // The shape of a version 4 UUID: the third group opens with 4, the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    const next = start();
    expect(next.getUniqueId()).toBe(first);
    expect(next.getUniqueId()).toBe(first);
    // One write in all: the second start finds the stored id and must not write it again.
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'cannot be read',
      () =>
        getItem.mockImplementation(() => {
          throw new Error('keychain locked');
        }),
    ],
    [
      'refuses to store it',
      () =>
        setItem.mockImplementation(() => {
          throw new Error('keychain full');
        }),
    ],
  ])('keeps one id for the run when the keychain %s', (_case, breakKeychain) => {
    // Has to come after beforeEach, which would put the working keychain back, and before the id
    // is first asked for.
    breakKeychain();
    const info = start();
    const id = info.getUniqueId();
    expect(id).toEqual(expect.any(String));
    expect(id).not.toBe('');
    expect(info.getUniqueId()).toBe(id);
  });

  it('gives the native version name and build number', () => {
    const info = start();
    expect([info.getVersionName(), info.getBuildNumber()]).toEqual(['2.4.0', '57']);
  });
});
