/*
 * Answers device identity and version from one record that the controls overwrite field by field,
 * while the room device type is worked out from `Platform.OS` at each read.
 */
import { Platform } from 'react-native';

import type { DeviceInfo } from '../deviceInfo';

const DEFAULTS = { uniqueId: 'test-device-id', versionName: '1.0.0', buildNumber: '57' };
let values = { ...DEFAULTS };

export const deviceInfo: DeviceInfo = {
  getUniqueId: () => values.uniqueId,
  getVersionName: () => values.versionName,
  getBuildNumber: () => values.buildNumber,
  // Follows the platform a test pretends to be on.
  get roomDeviceType() {
    return Platform.OS === 'ios' ? 'IOSApp' : 'AndroidApp';
  },
};

export const __fake = {
  setUniqueId(id: string): void {
    values.uniqueId = id;
  },
  setVersionName(version: string): void {
    values.versionName = version;
  },
  setBuildNumber(build: string): void {
    values.buildNumber = build;
  },
  reset(): void {
    // A new copy, because the setters write into `values` itself and would otherwise change
    // DEFAULTS.
    values = { ...DEFAULTS };
  },
};
