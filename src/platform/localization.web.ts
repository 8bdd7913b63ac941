// expo-localization reads navigator.languages in the browser.
export { getDeviceLanguageCode } from './localization.native';
