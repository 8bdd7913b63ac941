import type { getDeviceLanguageCode as Contract } from './localization';

// The browser's first preferred language. Read straight from navigator: the
// locale library builds number formats for every listed language at the
// first call, which the app never uses and which costs the start of the page.
export const getDeviceLanguageCode: typeof Contract = () => {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] || navigator.language || null;
};
