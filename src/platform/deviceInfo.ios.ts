import * as Application from 'expo-application';
import * as ExpoSecureStore from 'expo-secure-store';

import type { DeviceInfo } from './deviceInfo';
import { randomId } from './randomId';

const INSTALLATION_ID_KEY = 'installation-id';
// Readable also while the phone is locked, so a start in the background finds it.
const KEYCHAIN: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

let uniqueId: string | undefined;

/**
 * iOS gives apps no id of their own that is both synchronous and stable, so
 * one is made on the first start and kept in the keychain.
 */
function installationId(): string {
  try {
    const stored = ExpoSecureStore.getItem(INSTALLATION_ID_KEY, KEYCHAIN);
    if (stored) return stored;
  } catch {
    // A keychain that cannot be read now: keep a fresh id for this run only.
    return randomId();
  }
  const id = randomId();
  try {
    ExpoSecureStore.setItem(INSTALLATION_ID_KEY, id, KEYCHAIN);
  } catch {
    // Not kept: the next start makes another id.
  }
  return id;
}

export const deviceInfo: DeviceInfo = {
  getUniqueId() {
    uniqueId ??= installationId();
    return uniqueId;
  },
  getVersionName: () => Application.nativeApplicationVersion ?? '1.0.0',
  roomDeviceType: 'IOSApp',
  getBuildNumber: () => Application.nativeBuildVersion ?? '1',
};
