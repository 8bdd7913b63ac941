/*
 * Answers from expo-application and keeps the id in memory after the first call, so a random id
 * used when the read fails stays the same for this run.
 */
import * as Application from 'expo-application';

import type { DeviceInfo } from './deviceInfo';
import { randomId } from './randomId';

let uniqueId: string | undefined;

function androidId(): string {
  try {
    return Application.getAndroidId();
  } catch {
    return randomId();
  }
}

export const deviceInfo: DeviceInfo = {
  getUniqueId() {
    uniqueId ??= androidId();
    return uniqueId;
  },
  getVersionName: () => Application.nativeApplicationVersion ?? '1.0.0',
  roomDeviceType: 'AndroidApp',
  getBuildNumber: () => Application.nativeBuildVersion ?? '1',
};
