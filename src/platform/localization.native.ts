import { getLocales } from 'expo-localization';

import type { getDeviceLanguageCode as Contract } from './localization';

// The first of the user's preferred locales: on iOS the device locale (its
// preferred languages when no locale is set), on Android the locale the
// platform's internationalisation manager reports, in the browser navigator.languages.
export const getDeviceLanguageCode: typeof Contract = () => {
  try {
    const [first] = getLocales();
    return first?.languageTag || first?.languageCode || null;
  } catch {
    return null;
  }
};
