import { decodeBase64 } from '../../platform/decodeBase64';

/** What a piece without a readable header is taken to hold: 16-bit mono at 16 kHz. */
const FALLBACK_BYTES_PER_SECOND = 32_000;
/** The header's chunks are read this far; the sound data comes after them. */
const HEADER_BYTES = 512;

const text = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
const uint32 = (bytes: Uint8Array, at: number) =>
  (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;

/** The header's bytes, from as little of the Base64 text as holds them. */
function headerOf(base64: string): Uint8Array | undefined {
  const head = base64.slice(0, Math.ceil(HEADER_BYTES / 3) * 4);
  try {
    return decodeBase64(head);
  } catch {
    return undefined;
  }
}

/**
 * How long a piece of speech (a WAV file as Base64 text) plays, in seconds,
 * read from its header: the data chunk's size over the format's byte rate.
 * A piece whose header cannot be read is reckoned by its size. Only the
 * start of the text is decoded, however long the piece.
 */
export function speechSeconds(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const bytesInText = Math.floor((base64.length * 3) / 4) - padding;
  const bytes = headerOf(base64);
  if (bytes && bytes.length >= 12 && text(bytes, 0) === 'RIFF' && text(bytes, 8) === 'WAVE') {
    let byteRate = 0;
    for (let at = 12; at + 8 <= bytes.length;) {
      const id = text(bytes, at);
      const size = uint32(bytes, at + 4);
      if (id === 'fmt ' && at + 16 <= bytes.length) byteRate = uint32(bytes, at + 16);
      if (id === 'data' && byteRate > 0) {
        // A size past the text is a header that lies: the text is what there is.
        return Math.max(0, Math.min(size, bytesInText - (at + 8))) / byteRate;
      }
      at += 8 + size + (size % 2);
    }
  }
  return bytesInText / FALLBACK_BYTES_PER_SECOND;
}
