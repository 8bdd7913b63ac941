/**
 * A random RFC 4122 version 4 UUID. crypto.randomUUID exists only in secure
 * browser contexts and not in every JavaScript engine, so it falls back to
 * getRandomValues and, where even that is missing, to Math.random: the id is an
 * installation's name, not a secret, and needs uniqueness only.
 */
export function randomId(): string {
  const crypto: Crypto | undefined = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
