import { getDeviceLanguageCode } from '../../platform/localization';

const DEFAULT_LANGUAGE = 'en';

/** "de" from "de_DE" or "de-DE"; English when the device names no locale. */
export function languageFromLocale(locale: string | null): string {
  const language = (locale ?? '').slice(0, 2).toLowerCase();
  return language === '' ? DEFAULT_LANGUAGE : language;
}

export function deviceLanguage(): string {
  return languageFromLocale(getDeviceLanguageCode());
}
