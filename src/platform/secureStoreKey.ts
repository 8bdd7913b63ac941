/**
 * Names for the platform credential stores, which accept only [A-Za-z0-9._-]
 * while our keys are arbitrary texts such as endpoint URLs. Letters, digits,
 * "." and "-" stay as they are; every other UTF-16 unit, "_" included, becomes
 * "_" and four hex digits. Since "_" always starts such an escape, the name
 * decodes one way only, so two keys never share a name. The prefix leaves room
 * for another scheme later without misreading old entries.
 */
const PREFIX = 'v1.';
const KEPT = /[A-Za-z0-9.-]/;

export function encodeSecureStoreKey(key: string): string {
  let name = PREFIX;
  for (let i = 0; i < key.length; i += 1) {
    const char = key[i];
    name += KEPT.test(char) ? char : '_' + key.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return name;
}

/** The key that `encodeSecureStoreKey` encoded, or null for a name it did not make. */
export function decodeSecureStoreKey(name: string): string | null {
  if (!name.startsWith(PREFIX)) return null;
  const body = name.slice(PREFIX.length);
  if (!/^(?:[A-Za-z0-9.-]|_[0-9a-f]{4})*$/.test(body)) return null;
  return body.replace(/_([0-9a-f]{4})/g, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
