import { LogBox } from 'react-native';

import { initCrashReports } from '../platform/crashReports';
import { registerWebRtcGlobals } from '../platform/webrtc';
import { initI18n } from './i18n/initI18n';
import { SENTRY_DSN } from './settings';

/** Runs once when the app loads, before the first screen is drawn. */
export function startUp(): void {
  initI18n();
  LogBox.ignoreLogs([
    'Method has been deprecated. Please instead use `remove()` on the subscription returned by',
    // Require cycles inside two libraries, harmless and not ours to fix.
    'Require cycle: src/app/flags',
    'Require cycle: node_modules/semver',
  ]);
  initCrashReports(SENTRY_DSN);
  registerWebRtcGlobals();
}
