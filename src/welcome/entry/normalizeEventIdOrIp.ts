import type { BoxScheme } from '../network/endpointAddress';

/**
 * What the app makes of the field's text. Lower-casing comes first, so a
 * scheme prefix is removed whatever its letter case; only the first
 * occurrence of each prefix goes.
 */
export function normalizeEventIdOrIp(text: string): string {
  return text.toLowerCase().trim().replace('http://', '').replace('https://', '');
}

/**
 * The scheme a box's address was typed with. Only a leading "https://" asks
 * for it (any letter case, blanks around the text aside); an event is reached
 * over https whatever was typed.
 */
export function typedScheme(text: string): BoxScheme {
  return text.trim().toLowerCase().startsWith('https://') ? 'https' : 'http';
}
