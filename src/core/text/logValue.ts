import { boundedText } from './boundedText';
import { displayParagraphs } from './displayText';

/**
 * The longest text one value of a log line keeps. An endpoint's error text is
 * a sentence or two; past this it is a whole answer, which a log has no use
 * for and which would flood the console.
 */
export const MAX_LOG_TEXT_LENGTH = 500;
/** How much of an error's frames is kept, in whole lines. */
const MAX_STACK_LENGTH = 2000;
/** How deep a logged object is read; deeper parts are named only. */
const MAX_DEPTH = 6;
/** How many entries of one object or list are read. */
const MAX_ENTRIES = 50;
/** How many values of one logged value are read in all, however it nests. */
const MAX_VALUES = 500;

interface Reading {
  seen: Set<object>;
  /** Values still to be read. */
  left: number;
}

const text = (value: string) => boundedText(value, MAX_LOG_TEXT_LENGTH);

/** The first lines of a cleaned text that fit the stack's length, each whole. */
function wholeLines(cleaned: string): string {
  const kept: string[] = [];
  let length = 0;
  for (const line of cleaned.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    if (length + trimmed.length > MAX_STACK_LENGTH) break;
    kept.push(trimmed);
    length += trimmed.length + 1;
  }
  return kept.join('\n');
}

function errorText(error: Error): string {
  const name = text(typeof error.name === 'string' ? error.name : 'Error');
  const message = text(typeof error.message === 'string' ? error.message : '');
  const head = message === '' ? name : `${name}: ${message}`;
  // The frames are the app's code, each on its line; the message is left out
  // of them (some engines start the stack with it), since it may come from an
  // endpoint and hold line breaks that would forge lines of their own.
  const { stack } = error;
  if (typeof stack !== 'string') return head;
  const raw = `${String(error.name)}: ${String(error.message)}`;
  let frames: string;
  if (stack.startsWith(raw)) frames = stack.slice(raw.length);
  else if (String(error.message) === '' || !stack.includes(String(error.message))) frames = stack;
  else return head;
  const shown = wholeLines(displayParagraphs(frames.slice(0, 2 * MAX_STACK_LENGTH)));
  return shown === '' ? head : `${head}\n${shown}`;
}

/** Of the error's own class, so a console and a matcher see its kind; none of its own fields. */
function errorCopy(error: Error): Error {
  const own = (field: string) => ({ value: field, writable: true, configurable: true });
  const fields = {
    message: own(text(typeof error.message === 'string' ? error.message : '')),
    name: own(text(typeof error.name === 'string' ? error.name : 'Error')),
    stack: own(errorText(error)),
  };
  try {
    return Object.create(Object.getPrototypeOf(error) as object, fields) as Error;
  } catch {
    return Object.create(Error.prototype, fields) as Error;
  }
}

/** A plain copy of `value` whose every text is cleaned and bounded, its size and depth too. */
function cleanedCopy(value: unknown, depth: number, reading: Reading): unknown {
  if (reading.left <= 0) return '[…]';
  reading.left -= 1;
  const { seen } = reading;
  if (typeof value === 'string') return text(value);
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (seen.has(value)) return '[circular]';
  if (value instanceof Error) return errorText(value);
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? '[list]' : '[object]';
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      const items = value
        .slice(0, MAX_ENTRIES)
        .map((item) => cleanedCopy(item, depth + 1, reading));
      if (value.length > MAX_ENTRIES) items.push(`… ${value.length - MAX_ENTRIES} more`);
      return items;
    }
    // Read key by key: an answer of a million keys costs no more than one of fifty.
    const copy: Record<string, unknown> = {};
    let read = 0;
    for (const key in value) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
      if (read === MAX_ENTRIES) {
        copy['…'] = 'more';
        break;
      }
      read += 1;
      copy[text(key)] = cleanedCopy((value as Record<string, unknown>)[key], depth + 1, reading);
    }
    return copy;
  } catch {
    // A getter that throws, a proxy: named, never a failure of the log line.
    return '[unreadable]';
  } finally {
    seen.delete(value);
  }
}

/**
 * One value of a log line as it may be written: a text cleaned of control and
 * direction-changing characters and cut past a length, an error as a copy
 * with its cleaned name and message (its stack: those and its frames), and
 * inside an object as that text, an object or list as a copy cleaned
 * the same way throughout. Much of what the app logs came from an endpoint
 * (an error's message, an answer), and a line must show it as text, never
 * let it forge another line, recolour the console or turn the line around.
 */
export function logValue(value: unknown): unknown {
  try {
    // An error stays one, so a console shows it as such; the copy carries
    // only cleaned text, its stack being what the console prints.
    if (value instanceof Error) return errorCopy(value);
    return cleanedCopy(value, 0, { seen: new Set(), left: MAX_VALUES });
  } catch {
    return '[unreadable]';
  }
}
