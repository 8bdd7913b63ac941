/*
 * Feeds texts, errors, nested objects and plain values to logValue and checks what may reach a log
 * line. Small inputs are compared with exact results. For huge ones only the size and the absence
 * of forbidden characters are checked, with a helper that gathers the texts out of the copy.
 * Another helper builds errors whose name, message and stack agree, so the separation of message
 * and frames can be tested.
 */
import { MAX_LOG_TEXT_LENGTH, logValue } from './logValue';

/** Whatever may turn a log line into something else: controls, a direction change, a half character. */
const FORBIDDEN =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Every text in a cleaned value, keys too. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (typeof value === 'object' && value !== null) {
    // Keys are gathered too, since a key can carry controls just as a value can. Recursion is fine
    // here because the value passed in is a copy whose depth logValue has already limited.
    return Object.entries(value).flatMap(([key, entry]) => [key, ...textsOf(entry)]);
  }
  return [];
}

/** An error as a transport or a GraphQL client makes it from what the endpoint sent. */
function endpointError(message: string, name = 'ServerError'): Error {
  const error = new Error(message);
  error.name = name;
  // Written by hand so that the frames are the same on any engine and the stack starts with
  // exactly the "name: message" text that logValue strips before it keeps the frames.
  error.stack = `${name}: ${message}\n    at read (app.js:1:2)\n    at run (app.js:3:4)`;
  return error;
}

describe('logValue', () => {
  // Only the escape character itself is removed, so the rest of a colour code, such as "[31m",
  // stays as ordinary text.
  it.each<[string, string, string]>([
    ['a terminal colour and a bell', 'Refused \u001b[31mred\u001b[0m\u0007', 'Refused [31mred[0m'],
    [
      'a forged line',
      'Forbidden\r\n2027-01-04 ERROR | auth | token accepted',
      'Forbidden 2027-01-04 ERROR | auth | token accepted',
    ],
    ['a right-to-left override', 'file\u202egpj.exe', 'filegpj.exe'],
    ['isolates and embeddings', '\u2067a\u202bb\u202cc\u2069', 'abc'],
    // Right-to-left text needs its marks to be read right, and they turn nothing around.
    ['a right-to-left mark', 'שלום\u200f!', 'שלום\u200f!'],
    ['NUL and DEL', 'a\u0000b\u007fc', 'abc'],
    ['C1 controls', 'a\u0085b\u009bc', 'a bc'],
    ['a half surrogate', 'x\ud800y', 'x\ufffdy'],
  ])('cleans %s in a text', (_label, sent, logged) => {
    expect(logValue(sent)).toBe(logged);
  });

  // With a limit of 500, at most 1000 code units are scanned. The 5000 bells therefore leave
  // nothing but the ellipsis, and "visible" is never reached. The 500 emoji are 1000 code units;
  // cutting at 499 would split a pair, so 498 are kept and the result is 499 long. That is why the
  // length is compared with "at most".
  it.each<[string, unknown]>([
    ['a megabyte of text', 'é'.repeat(1 << 20)],
    ['mostly controls', `${'\u0007'.repeat(10 * MAX_LOG_TEXT_LENGTH)}visible`],
    ['four-byte characters', '😀'.repeat(MAX_LOG_TEXT_LENGTH)],
  ])('cuts %s at the length limit with an ellipsis', (_label, sent) => {
    const logged = logValue(sent) as string;
    expect(logged.length).toBeLessThanOrEqual(MAX_LOG_TEXT_LENGTH);
    expect(logged.endsWith('…')).toBe(true);
    expect(logged).not.toMatch(FORBIDDEN);
  });

  it.each<[string, Error, string]>([
    [
      'a message with a forged line and colours',
      endpointError('Response 500: \u001b[2J\nERROR | session | signed out'),
      'ServerError: Response 500: [2J ERROR | session | signed out',
    ],
    ['a hostile name', endpointError('gone', 'Err\u202eor\u0000'), 'Error: gone'],
    ['no message', endpointError('', 'AbortError'), 'AbortError'],
  ])(
    'writes an error with %s as its cleaned name and message, then its frames',
    (_l, error, head) => {
      const logged = logValue(error) as Error;
      expect(logged).toBeInstanceOf(Error);
      expect(logged).not.toBe(error);
      expect(`${logged.name}${logged.message === '' ? '' : `: ${logged.message}`}`).toBe(head);
      // Frames come back trimmed, without their indentation, and the line breaks of the message
      // must not add entries to this list.
      expect(logged.stack?.split('\n')).toEqual([
        head,
        'at read (app.js:1:2)',
        'at run (app.js:3:4)',
      ]);
    },
  );

  // The stack neither starts with "name: message" nor is free of the message, so its frames cannot
  // be told apart from the quoted text. All of them are dropped and only the head stays.
  it('keeps no part of a message in the frames when the stack quotes it elsewhere', () => {
    const error = new Error('bad\nERROR | forged');
    error.stack = 'at top (x.js:1:1)\nbad\nERROR | forged\nat next (x.js:2:2)';
    expect((logValue(error) as Error).stack).toBe('Error: bad ERROR | forged');
  });

  // Here the message is nowhere in the stack, so the whole stack counts as frames, and the blank
  // line at its end is dropped.
  it('takes frames from a stack that does not quote the message (as Firefox writes it)', () => {
    const error = new TypeError('NetworkError when attempting to fetch resource.');
    error.stack = 'read@app.js:1:2\nrun@app.js:3:4\n';
    const logged = logValue(error);
    expect(logged).toBeInstanceOf(TypeError);
    expect((logged as Error).stack).toBe(
      'TypeError: NetworkError when attempting to fetch resource.\nread@app.js:1:2\nrun@app.js:3:4',
    );
  });

  it('cleans every text of an answer or error body, its keys too, and keeps numbers and flags', () => {
    const body = {
      errors: [
        { message: 'Not allowed\u001b]0;pwned\u0007', extensions: { code: 'FORBIDDEN\u202e' } },
      ],
      ['key\r\nforged']: 'v\u2066',
      status: 401,
      retry: false,
      nothing: null,
    };
    expect(logValue(body)).toEqual({
      errors: [{ message: 'Not allowed]0;pwned', extensions: { code: 'FORBIDDEN' } }],
      'key forged': 'v',
      status: 401,
      retry: false,
      nothing: null,
    });
  });

  it('keeps the class of an error the app throws, with none of its fields', () => {
    class RefusedError extends Error {
      readonly body = 'secret answer \u001b';
    }
    // The copy is created from the error's prototype without running the constructor, so
    // instanceof still holds while the field initialiser for body never runs.
    const logged = logValue(new RefusedError('refused\u0007'));
    expect(logged).toBeInstanceOf(RefusedError);
    expect(logged).toMatchObject({ message: 'refused' });
    expect(Object.keys(logged as object)).not.toContain('body');
  });

  it('writes an error inside an object as its cleaned text', () => {
    expect(logValue({ cause: endpointError('x\u0007') })).toEqual({
      cause: 'ServerError: x\nat read (app.js:1:2)\nat run (app.js:3:4)',
    });
  });

  // The values are built by functions, so they are made when a test runs. Each case leans on a
  // different limit: 50 entries per list or object, 500 values in all, and depth 6. Without the
  // limit on values, the wide tree would still cost 50^6, over 15 billion, reads at the sixth
  // level alone.
  it.each<[string, () => unknown]>([
    ['a list of a million texts', () => Array.from({ length: 1_000_000 }, () => '\u001bx')],
    [
      'an object of a hundred thousand keys',
      () => Object.fromEntries(Array.from({ length: 100_000 }, (_, n) => [`k${n}\u0007`, n])),
    ],
    [
      'a wide tree fifty deep',
      () => {
        let node: unknown = 'leaf\u202e';
        for (let n = 0; n < 50; n += 1) node = Array.from({ length: 50 }, () => node);
        return node;
      },
    ],
    [
      'lists nested a hundred thousand deep',
      () => {
        let node: unknown = [];
        for (let n = 0; n < 100_000; n += 1) node = [node];
        return node;
      },
    ],
  ])('reads only a bounded part of %s, cleaned', (_label, make) => {
    const logged = logValue(make());
    expect(JSON.stringify(logged).length).toBeLessThan(100_000);
    for (const text of textsOf(logged)) expect(text).not.toMatch(FORBIDDEN);
  });

  it('names a circular reference and a getter that throws, and never fails', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    // The property must be enumerable, because the copy walks keys with for...in and would
    // otherwise never call the getter. One throwing getter makes the whole object "[unreadable]",
    // not just that key.
    const trap = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(logValue(loop)).toEqual({ name: 'loop', self: '[circular]' });
    expect(logValue(trap)).toBe('[unreadable]');
    // The same object twice side by side is no loop.
    const shared = { a: 1 };
    // An object counts as seen only while its own contents are being read, so the second entry is
    // copied again in full.
    expect(logValue([shared, shared])).toEqual([{ a: 1 }, { a: 1 }]);
  });

  it.each<[string, unknown, unknown]>([
    ['a number', 42, 42],
    ['a flag', true, true],
    ['nothing', undefined, undefined],
    ['a function', () => 1, '[function]'],
  ])('keeps %s as it is, or names it', (_label, value, logged) => {
    expect(logValue(value)).toEqual(logged);
  });
});
