import { displayText } from './displayText';

/**
 * The longest caption or speech text kept: several screens of text at the
 * captions' size, far more than a sentence a translation service sends. Past
 * it the room is broken or hostile, and the rest would only cost memory and layout.
 */
export const MAX_SHOWN_TEXT_LENGTH = 1000;
const ELLIPSIS = '…';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** At most `length` code units, never half a character. */
function cutAt(text: string, length: number): string {
  const end = isHighSurrogate(text.charCodeAt(length - 1)) ? length - 1 : length;
  return text.slice(0, end);
}

/**
 * A caption or a speaker's text as it may be drawn: cleaned of control and
 * direction-changing characters, and cut with an ellipsis past the limit.
 * Only the start of a long text is read, so a megabyte costs no more than a
 * sentence.
 */
export function boundedText(text: unknown, maxLength: number = MAX_SHOWN_TEXT_LENGTH): string {
  if (typeof text !== 'string') return '';
  // Cleaning only removes characters, and every one it removes is in this
  // stretch: twice the limit leaves room for a text that is mostly controls.
  const scanned = text.length > maxLength * 2;
  const cleaned = displayText(scanned ? cutAt(text, maxLength * 2) : text);
  if (cleaned.length <= maxLength && !scanned) return cleaned;
  return `${cutAt(cleaned, Math.min(cleaned.length, maxLength - ELLIPSIS.length)).trimEnd()}${ELLIPSIS}`;
}
