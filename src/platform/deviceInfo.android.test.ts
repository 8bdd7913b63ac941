/*
 * Checks that the Android variant asks the platform for its id once and answers later calls from
 * the module's memory, and that it has fallbacks for a version and build the platform gives as
 * null.
 */
import * as Application from 'expo-application';

import { deviceInfo } from './deviceInfo.android';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'dd96dec43fb81c97'),
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
}));

describe('deviceInfo on Android', () => {
  it('gives the Android id, read once', () => {
    expect(deviceInfo.getUniqueId()).toBe('dd96dec43fb81c97');
    expect(deviceInfo.getUniqueId()).toBe('dd96dec43fb81c97');
    expect(Application.getAndroidId).toHaveBeenCalledTimes(1);
  });

  it('falls back to the first version when the platform names none', () => {
    expect([deviceInfo.getVersionName(), deviceInfo.getBuildNumber()]).toEqual(['1.0.0', '1']);
  });
});
