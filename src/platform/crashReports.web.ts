// @sentry/react-native carries the browser client as well.
export { initCrashReports, reportCrash } from './crashReports.native';
