import type * as SentrySdk from '@sentry/react-native';

import type { initCrashReports as Contract, reportCrash as ReportContract } from './crashReports';

/**
 * The SDK, in a build made with a DSN. Expo writes EXPO_PUBLIC_ settings into
 * the bundle as it builds it, so without a DSN the condition is a constant the
 * bundler folds away, and the require with it: the SDK (~850 KB) then stays out
 * of the bundle instead of being shipped and loaded for nothing.
 */
function sdkOfThisBuild(): typeof SentrySdk | undefined {
  return process.env.EXPO_PUBLIC_SENTRY_DSN
    ? // A static import would bundle the SDK into every build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@sentry/react-native') as typeof SentrySdk)
    : undefined;
}

// Set once the SDK has started: before that, and without a DSN, a crash goes nowhere.
let started: typeof SentrySdk | undefined;

export const initCrashReports: typeof Contract = (dsn) => {
  if (dsn.trim() === '') return;
  try {
    const sdk = sdkOfThisBuild();
    if (sdk === undefined) {
      // The settings have a DSN the bundle was not built with (it came from the
      // bundler cache of a build without one): said, not left to be found out.
      console.warn('crash reporting not started: this build was made without a DSN');
      return;
    }
    sdk.init({ dsn });
    started = sdk;
  } catch (error) {
    // Crash reporting must not stop the app from starting.
    console.error('crash reporting not started', error);
  }
};

export const reportCrash: typeof ReportContract = (error) => {
  try {
    started?.captureException(error);
  } catch (failure) {
    console.error('crash report not sent', failure);
  }
};
