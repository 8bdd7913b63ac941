/*
 * Runs tables of raw and expected text through three cleaners for drawn text: one for a single
 * line, one for a name set inside a sentence, one for several paragraphs. Invisible and
 * direction-changing characters are written as Unicode escapes so that they can be seen here.
 * Expected strings are exact, so a row fails when a control survives and also when legitimate text
 * is lost.
 */
import { displayParagraphs, displayText, isolatedText } from './displayText';

describe('displayText', () => {
  it.each([
    ['a plain name', 'English', 'English'],
    ['a right-to-left override', '\u202etitle', 'title'],
    ['an embedding and its end', 'a\u202bb\u202cc', 'abc'],
    ['isolates', '\u2067x\u2069', 'x'],
    ['NUL and BEL', 'ab\u0000c\u0007', 'abc'],
    ['DEL and C1 controls', 'a\u007fb\u0085c\u009b', 'ab c'],
    ['line breaks and tabs', 'one\r\ntwo\tthree', 'one two three'],
    ['a lone surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a trailing lone surrogate', 'ab\udc00', 'ab\ufffd'],
    ['a pair of surrogates', 'music \ud83c\udfb5', 'music \ud83c\udfb5'],
    [
      'Arabic, kept as it is',
      '\u0627\u0644\u0639\u0631\u0628\u064a\u0629',
      '\u0627\u0644\u0639\u0631\u0628\u064a\u0629',
    ],
    ['marks that only set a direction', 'a\u200eb\u200fc', 'a\u200eb\u200fc'],
    ['no text', undefined, ''],
    ['null', null, ''],
  ])('draws %s as it should', (_label, text, drawn) => {
    expect(displayText(text)).toBe(drawn);
  });

  it('is given what a broken answer may hold in place of a text and draws nothing', () => {
    expect(displayText(42 as unknown as string)).toBe('');
  });
});

describe('isolatedText', () => {
  // The script is tested on the cleaned text, so an override around Latin letters leaves no reason
  // to add marks.
  it.each([
    ['a Hebrew name', '\u05e9\u05dc\u05d5\u05dd', '\u2068\u05e9\u05dc\u05d5\u05dd\u2069'],
    ['an Arabic name with digits', '\u0639\u0644\u064a 42', '\u2068\u0639\u0644\u064a 42\u2069'],
    [
      'a name in a right-to-left script beyond the BMP',
      '\ud802\udd00x',
      '\u2068\ud802\udd00x\u2069',
    ],
    ['an override turned into a plain name', '\u202eabc', 'abc'],
    ['a Latin name', 'demo', 'demo'],
  ])('sets %s apart from the sentence only where it needs it', (_label, name, shown) => {
    expect(isolatedText(name)).toBe(shown);
  });
});

describe('displayParagraphs', () => {
  // CRLF has to match as one line end, or 'one\r\ntwo' would gain an empty line. Five line ends in
  // a row shrink to two, which draw as one empty line.
  it.each([
    ['two paragraphs', 'Welcome.\n\nThe stage is left.', 'Welcome.\n\nThe stage is left.'],
    ['Windows line ends', 'one\r\ntwo\r\n\r\nthree', 'one\ntwo\n\nthree'],
    ['old Mac line ends and Unicode separators', 'a\rb\u2028c\u2029d\u0085e', 'a\nb\nc\nd\ne'],
    ['a run of empty lines', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['tabs and spaces before a line end', 'a\tb   \nc', 'a b\nc'],
    ['controls and overrides inside a line', 'a\u0000b\u202ec\u0007', 'abc'],
    ['empty lines at either end', '\n\nhelp\n\n', 'help'],
    ['a lone surrogate', 'a\ud800\nb', 'a\ufffd\nb'],
    ['no text', undefined, ''],
  ])('keeps the lines of %s apart and cleans them', (_label, text, drawn) => {
    expect(displayParagraphs(text)).toBe(drawn);
  });
});
