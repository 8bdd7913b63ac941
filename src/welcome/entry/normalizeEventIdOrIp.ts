/**
 * What the app makes of the field's text. Lower-casing comes first, so a
 * scheme prefix is removed whatever its letter case; only the first
 * occurrence of each prefix goes.
 */
export function normalizeEventIdOrIp(text: string): string {
  return text.toLowerCase().trim().replace('http://', '').replace('https://', '');
}
