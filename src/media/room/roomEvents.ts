import { isRecord } from '../protocol/protocol';

/**
 * One piece of translated speech. The client hands each piece over in exactly
 * one form, `buffer`, whichever forms the room sent it in: listeners that queue
 * `buffer` and listeners that queue the binary forms then never play a piece twice.
 */
export interface AiTranslatedEvent {
  targetLanguage: string;
  text: string;
  /** The speech as a complete WAV file in Base64; absent when the room sent no usable audio. */
  buffer?: string;
  /** Never set by this client (see above). */
  arrayBuffer?: ArrayBuffer;
  /** Never set by this client (see above). */
  rawBuffer?: { data: number[] };
}

export interface AiInterimResultEvent {
  text: string;
}

export interface MediasoupClientEvents {
  aiTranslated: AiTranslatedEvent;
  aiInterimResult: AiInterimResultEvent;
}

export type MediasoupClientEventName = keyof MediasoupClientEvents;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[triple & 63] : '=';
  }
  return out;
}

function usableBase64(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && BASE64.test(value) ? value : undefined;
}

function byteList(value: unknown): number[] | undefined {
  if (!isRecord(value) || !Array.isArray(value.data) || value.data.length === 0) return undefined;
  const data: unknown[] = value.data;
  const isByte = (n: unknown): n is number =>
    typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255;
  return data.every(isByte) ? data : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The piece of an "aiTranslated" notification, or undefined when it is not an object at all. */
export function aiTranslatedEventOf(data: unknown): AiTranslatedEvent | undefined {
  if (!isRecord(data)) return undefined;
  const event: AiTranslatedEvent = {
    targetLanguage: textOf(data.targetLanguage),
    text: textOf(data.text),
  };
  const bytes = byteList(data.rawBuffer);
  const buffer = usableBase64(data.buffer) ?? (bytes ? bytesToBase64(bytes) : undefined);
  if (buffer !== undefined) event.buffer = buffer;
  return event;
}

export function aiInterimResultEventOf(data: unknown): AiInterimResultEvent | undefined {
  return isRecord(data) ? { text: textOf(data.text) } : undefined;
}
