import { NOTIFICATIONS } from '../protocol/protocol';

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

/** The piece of an "aiTranslated" notification, or undefined when it is not an object at all. */
export function aiTranslatedEventOf(data: unknown): AiTranslatedEvent | undefined {
  const read = NOTIFICATIONS.aiTranslated.safeParse(data);
  if (!read.success) return undefined;
  const { targetLanguage, text, buffer, rawBuffer } = read.data;
  const event: AiTranslatedEvent = { targetLanguage, text };
  // A usable Base64 form first: it needs no conversion.
  const audio = buffer ?? (rawBuffer ? bytesToBase64(rawBuffer.data) : undefined);
  if (audio !== undefined) event.buffer = audio;
  return event;
}

export function aiInterimResultEventOf(data: unknown): AiInterimResultEvent | undefined {
  const read = NOTIFICATIONS.aiInterimResult.safeParse(data);
  return read.success ? { text: read.data.text } : undefined;
}
