/**
 * Names and descriptions come from endpoints, and any device on a venue's
 * network can answer as one. What they send is stored and passed on as it
 * is; only what is drawn is cleaned here.
 */

// Line and tab controls would break a one-line title apart; they read as a space.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// C0 and C1 controls draw as boxes or not at all.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
// Embeddings, overrides and isolates: a stray one reorders the text after it
// ("title" drawn as "eltit") and can leak into the sentence around a name.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// A pair of surrogates is one character; a half without its other half is none.
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

// Letters written right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and the
// like, their presentation forms, and the right-to-left scripts beyond the BMP).
const RIGHT_TO_LEFT =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The text as it may be drawn on its own: without control and direction-changing characters. */
export function displayText(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(SPACING_CONTROLS, ' ')
    .replace(CONTROLS, '')
    .replace(BIDI_CONTROLS, '')
    .replace(SURROGATES, (found) => (found.length === 2 ? found : '\ufffd'));
}

// Every way of ending a line or a paragraph, and the page and vertical tab controls.
const LINE_ENDS = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/g;
const TABS = /\t+/g;
const SPACE_AT_LINE_END = /[ \u00a0]+\n/g;
const BLANK_LINES = /\n{3,}/g;

/**
 * A longer text, such as an event's help text, cleaned as `displayText`
 * does, but with its line breaks kept, so that its paragraphs stay apart:
 * each kind of line end becomes one, and a run of empty lines one empty line.
 */
export function displayParagraphs(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const lines = text.replace(LINE_ENDS, '\n').replace(TABS, ' ');
  return lines
    .split('\n')
    .map((line) => displayText(line))
    .join('\n')
    .replace(SPACE_AT_LINE_END, '\n')
    .replace(BLANK_LINES, '\n\n')
    .trim();
}

/**
 * The cleaned text set apart from the sentence it stands in, so that a name
 * in a right-to-left script keeps the sentence around it in order. Only such
 * a name needs it; any other stays as it is, marks would only be in the way
 * of whoever copies or searches the text.
 */
export function isolatedText(text: string | null | undefined): string {
  const shown = displayText(text);
  return RIGHT_TO_LEFT.test(shown)
    ? `${FIRST_STRONG_ISOLATE}${shown}${POP_DIRECTIONAL_ISOLATE}`
    : shown;
}
