import * as Sentry from '@sentry/react-native';

import type { initCrashReports as Contract } from './crashReports';

export const initCrashReports: typeof Contract = (dsn) => {
  if (dsn.trim() === '') return;
  try {
    Sentry.init({ dsn });
  } catch (error) {
    // Crash reporting must not stop the app from starting.
    console.error('crash reporting not started', error);
  }
};
