import type { getDeviceLanguageCode as Contract } from '../localization';

const DEFAULT_LOCALE = 'en-US';

let locale: string | null = DEFAULT_LOCALE;

export const getDeviceLanguageCode: typeof Contract = () => locale;

/** The locale the fake device reports from now on; null for a device with none. */
export function setDeviceLanguageCode(next: string | null): void {
  locale = next;
}

export function resetDeviceLanguageCode(): void {
  locale = DEFAULT_LOCALE;
}
