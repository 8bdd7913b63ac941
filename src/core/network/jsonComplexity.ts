/**
 * How deep and how many: a JSON text within the size limit can still cost
 * hundreds of megabytes once parsed (megabytes of "[[],[],…]" are millions of
 * arrays), or overflow a reader that walks it. Far above any answer an
 * endpoint really sends: a channel list of ten thousand channels is some ten
 * levels deep and several hundred thousand values, while a 5 MB text of empty
 * arrays alone would be 1.7 million.
 */
export const MAX_JSON_DEPTH = 32;
export const MAX_JSON_ELEMENTS = 1_000_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;

/**
 * Why the text would be refused as too large once parsed, or undefined.
 * Counts without parsing, in one pass: containers and commas outside strings.
 */
export function jsonComplexityProblem(
  text: string,
  maxDepth: number = MAX_JSON_DEPTH,
  maxElements: number = MAX_JSON_ELEMENTS,
): string | undefined {
  let depth = 0;
  let elements = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
      continue;
    }
    if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth += 1;
      elements += 1;
      if (depth > maxDepth) return `nested deeper than ${maxDepth}`;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth -= 1;
    } else if (code === COMMA) {
      elements += 1;
    } else {
      continue;
    }
    if (elements > maxElements) return `more than ${maxElements} elements`;
  }
  return undefined;
}
