import type { AiTranslatedEvent } from '../room/MediasoupClient';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** An "aiTranslated" event as it may arrive: any of its audio forms may be missing or odd. */
export type AiTranslatedPiece = Partial<Record<keyof AiTranslatedEvent, unknown>>;

/**
 * The piece's `buffer` when it can be played: non-empty Base64. The media
 * session queues exactly these; the translation listener queues a binary form
 * only for pieces without one, so no piece is heard twice.
 */
export function usableBase64Buffer(piece: AiTranslatedPiece): string | undefined {
  const { buffer } = piece;
  return typeof buffer === 'string' && buffer !== '' && BASE64.test(buffer) ? buffer : undefined;
}

export type BinaryAudio = { form: 'arrayBuffer' | 'rawBuffer'; bytes: Uint8Array };

function bytesOfBinary(value: unknown): Uint8Array | undefined {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return undefined;
}

const isByte = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255;

function bytesOfList(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'object' || value === null || !('data' in value)) return undefined;
  const { data } = value;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const list: unknown[] = data;
  return list.every(isByte) ? Uint8Array.from(list) : undefined;
}

/** The piece's audio in binary form: `arrayBuffer` when it holds bytes, else `rawBuffer`. */
export function binaryAudioOf(piece: AiTranslatedPiece): BinaryAudio | undefined {
  const binary = bytesOfBinary(piece.arrayBuffer);
  if (binary && binary.byteLength > 0) return { form: 'arrayBuffer', bytes: binary };
  const list = bytesOfList(piece.rawBuffer);
  return list ? { form: 'rawBuffer', bytes: list } : undefined;
}
