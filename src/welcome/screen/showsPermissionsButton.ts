import { coerceVersion, compareVersions, type Version } from './lenientVersion';

const FIRST_WITHOUT_BUTTON: Version = [14, 0, 0];

/**
 * Whether the system version is past 14.0.0, where the app's settings page
 * has the local network switch. The version is completed leniently ("14" is
 * 14.0.0, "14.5" is 14.5.0) and then compared strictly; anything that is not
 * a version text gives false.
 */
export function showsPermissionsButton(systemVersion: unknown): boolean {
  if (typeof systemVersion !== 'string') return false;
  const version = coerceVersion(systemVersion);
  return version !== undefined && compareVersions(version, FIRST_WITHOUT_BUTTON) > 0;
}
