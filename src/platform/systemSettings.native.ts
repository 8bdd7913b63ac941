/*
 * Opens the app's settings page through React Native's Linking, whose failure reaches the caller.
 */
import { Linking } from 'react-native';

import type { SystemSettings } from './systemSettings';

export const systemSettings: SystemSettings = {
  openAppSettings: () => Linking.openSettings(),
};
