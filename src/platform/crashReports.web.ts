// @sentry/react-native carries the browser client as well.
export { initCrashReports } from './crashReports.native';
