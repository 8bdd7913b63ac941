import Constants from 'expo-constants';

import type { DeviceInfo } from './deviceInfo';
import { randomId } from './randomId';

const INSTALLATION_ID_KEY = 'talvora-installation-id';

let uniqueId: string | undefined;

/** A browser profile is this app's installation: its id is made once and kept there. */
function browserInstallationId(): string {
  try {
    const stored = globalThis.localStorage?.getItem(INSTALLATION_ID_KEY);
    if (stored) return stored;
  } catch {
    // Storage blocked (private mode, policy): the id below lives as long as the page.
  }
  const id = randomId();
  try {
    globalThis.localStorage?.setItem(INSTALLATION_ID_KEY, id);
  } catch {
    // Not kept: the next page load makes another id.
  }
  return id;
}

export const deviceInfo: DeviceInfo = {
  getUniqueId() {
    uniqueId ??= browserInstallationId();
    return uniqueId;
  },
  getVersionName: () => Constants.expoConfig?.version || '1.0.0',
  roomDeviceType: 'AndroidApp',
  getBuildNumber: () => Constants.expoConfig?.ios?.buildNumber || '1',
};
