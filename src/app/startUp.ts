import { LogBox, Platform } from 'react-native';

import { chooseAnimationDriver } from '../platform/animationDriver';
import { registerAppShell } from '../platform/appShell';
import { initCrashReports } from '../platform/crashReports';
import { splashScreen } from '../platform/splashScreen';
import { registerWebRtcGlobals } from '../platform/webrtc';
import { iconFontGate } from './iconFontGate';
import { initI18n } from '../core/i18n/initI18n';
import { SENTRY_DSN } from '../core/settings';

/** Runs once when the app loads, before the first screen is drawn. */
export function startUp(): void {
  // Before the first screen animates anything.
  chooseAnimationDriver();
  initI18n();
  // On Android the root hides the splash screen once it has drawn; iOS hides it by itself.
  if (Platform.OS === 'android') void splashScreen.preventAutoHideAsync();
  LogBox.ignoreLogs([
    'Method has been deprecated. Please instead use `remove()` on the subscription returned by',
    // Harmless require-cycle notices of the flag client and the version library.
    'Require cycle: src/app/flags',
    'Require cycle: node_modules/semver',
  ]);
  initCrashReports(SENTRY_DSN);
  registerWebRtcGlobals();
  registerAppShell();
  // Here rather than at the root's first drawing, so the fonts are on their
  // way before anything is drawn; the root waits for them (AppRoot).
  iconFontGate.start();
}
