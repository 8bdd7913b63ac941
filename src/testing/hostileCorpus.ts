/**
 * A generated corpus of texts a user could type into the entry field or a
 * link could carry: URL syntax, the characters that split a URL, percent
 * escapes, look-alike letters, very long texts, things that look like IPv4 or
 * IPv6 addresses and white space, plus some good event IDs and addresses, so
 * that a test also sees the requests the app does make. Deterministic: the
 * same list on every run and in every process (Jest and the browser tests).
 */
import { HOSTILE_TEXTS } from './hostileTexts';

const WORDS = ['abc', 'cloud-demo', 'evil.example', '127.0.0.1', '10.0.0.5', 'x'];

const SCHEMES = [
  'http://',
  'https://',
  'HTTP://',
  'hTtPs://',
  'https:',
  'https:/',
  'https:\\\\',
  'ftp://',
  'file:///',
  'javascript:',
  'data:text/html,',
  'talvora://',
  '//',
  '\\\\',
  'http://http://',
  'https://https://',
];

/** Characters that end a host name or change what follows it. */
const SPLITTERS = [
  '@',
  '#',
  '?',
  '/',
  '\\',
  ':',
  ';',
  ',',
  '%',
  '&',
  '=',
  '+',
  '!',
  '$',
  "'",
  '"',
  '<',
  '>',
  '[',
  ']',
  '{',
  '}',
  '|',
  '^',
  '`',
  '~',
  '*',
  '(',
  ')',
  '_',
  '.',
  '..',
  '\u0000',
];

const PERCENT = [
  '%2e',
  '%2E',
  '%2f',
  '%2F',
  '%40',
  '%3a',
  '%3f',
  '%23',
  '%5c',
  '%00',
  '%0a',
  '%20',
  '%252f',
  '%25',
  '%',
  '%zz',
  '%c0%ae',
  '%e3%80%82',
];

/** Letters and signs that look like ASCII ones or that the URL parser maps onto them. */
const LOOK_ALIKES = [
  '\u0430', // Cyrillic a
  '\u0435', // Cyrillic e
  '\u043e', // Cyrillic o
  '\u0440', // Cyrillic er
  '\u0441', // Cyrillic es
  '\u03bf', // Greek omicron
  '\u0131', // dotless i
  '\u0261', // script g
  '\uff41', // full-width a
  '\uff10', // full-width 0
  '\uff0e', // full-width full stop: a dot to the host parser
  '\u3002', // ideographic full stop: a dot too
  '\uff61', // half-width ideographic full stop
  '\uff0f', // full-width solidus
  '\uff20', // full-width commercial at
  '\uff1a', // full-width colon
  '\u2044', // fraction slash
  '\u2215', // division slash
  '\u00ad', // soft hyphen, dropped by the host parser
  '\u200b', // zero-width space
  '\u200d', // zero-width joiner
  '\u2060', // word joiner
  '\ufeff', // byte-order mark
  '\u202e', // right-to-left override
  '\u0301', // combining acute accent
  '\u00df', // sharp s
  '\u1e9e', // capital sharp s
  '\u2024', // one dot leader
  '\ud83d\ude00', // an emoji
  '\ud800', // a lone surrogate
  'xn--80ak6aa92e', // an IDNA label: ASCII, but names another script's host
];

const SPACES = [
  ' ',
  '  ',
  '\t',
  '\n',
  '\r',
  '\r\n',
  '\u00a0',
  '\u2000',
  '\u2003',
  '\u2028',
  '\u2029',
  '\u3000',
  '\u000b',
  '\u000c',
];

const IPV4_LOOK_ALIKES = [
  '10.0.0',
  '10.0.0.5.',
  '.10.0.0.5',
  '10.0.0.5.6',
  '10.0.0.256',
  '256.256.256.256',
  '010.0.0.5',
  '10.00.0.5',
  '0x7f.0.0.1',
  '0x7f000001',
  '0177.0.0.1',
  '2130706433',
  '127.1',
  '127.0.1',
  '0',
  '0.0.0.0',
  '1e2.0.0.1',
  '-1.0.0.1',
  '+10.0.0.5',
  '10.0.0.5e0',
  '10,0,0,5',
  '10 .0.0.5',
  '10..0.5',
  '１０.０.０.５',
  '10\uff0e0\uff0e0\uff0e5',
  '10\u30020\u30020\u30025',
  '10.0.0.5%00',
  '10.0.0.5%2f',
  '10.0.0.5\u200b',
  '١٠.٠.٠.٥',
  '999999999999999999999',
  '10.0.0.05',
  '4294967296',
  '4294967295',
  '192.168.0.1:8080',
  '192.168.0.1:',
  '10.0.0.5/api',
  '10.0.0.5?x',
  '10.0.0.5#x',
  '10.0.0.5@127.0.0.2',
  '127.0.0.2@10.0.0.5',
];

const IPV6 = [
  '::',
  '::1',
  '[::1]',
  '[::1]:80',
  '::ffff:127.0.0.1',
  '[::ffff:127.0.0.1]',
  '[::ffff:7f00:1]',
  'fe80::1',
  'fe80::1%eth0',
  '[fe80::1%25eth0]',
  '2001:db8::1',
  '[2001:db8::1]/x',
  '1:2:3:4:5:6:7:8',
  '1:2:3:4:5:6:7:8:9',
  '::ffff:10.0.0.5',
  '64:ff9b::10.0.0.5',
  // IPv4 in form, but "this host" and "everyone": no box.
  '0.0.0.0',
  '255.255.255.255',
  '[',
  ']',
  '[]',
];

/** Good texts: they must lead to requests, and only to allowed ones. */
export const GOOD_TEXTS: readonly string[] = [
  'abc',
  'abc123',
  'cloud-demo',
  'ABC',
  'my-event',
  'a.b',
  '10.0.0.5',
  '127.0.0.1',
  '192.168.0.10',
  'a'.repeat(63),
  `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}`,
  '-abc',
  'abc-',
  'xn--nxasmq6b',
];

/** A small deterministic generator (mulberry32): the corpus must not change between runs. */
function randomNumbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function longTexts(): string[] {
  const label63 = 'a'.repeat(63);
  return [
    'a'.repeat(64),
    'a'.repeat(255),
    'a'.repeat(2048),
    'a'.repeat(100_000),
    Array.from({ length: 5 }, () => label63).join('.'),
    // Good labels, but with the base domain longer than a host name may be.
    Array.from({ length: 4 }, () => label63).join('.'),
    Array.from({ length: 200 }, () => 'a').join('.'),
    `${'1.'.repeat(2000)}1`,
    `${'a'.repeat(5000)}@127.0.0.2`,
    `127.0.0.2#${'a'.repeat(5000)}`,
    `${'%2f'.repeat(1000)}`,
    `${'\u0430'.repeat(300)}`,
    ' '.repeat(10_000),
    `${'a.'.repeat(150)}evil.example`,
  ];
}

/** At least `minimum` distinct texts, hostile ones first, then the good ones. */
export function hostileCorpus(minimum = 1000): string[] {
  const texts = new Set<string>();
  const good = new Set(GOOD_TEXTS);
  const add = (text: string) => {
    if (!good.has(text)) texts.add(text);
  };

  for (const [, text] of HOSTILE_TEXTS) add(text);
  for (const scheme of SCHEMES) for (const word of WORDS) add(`${scheme}${word}`);
  for (const splitter of SPLITTERS) {
    add(splitter);
    add(`abc${splitter}`);
    add(`${splitter}abc`);
    add(`a${splitter}b`);
    add(`abc${splitter}127.0.0.2`);
    add(`10.0.0.5${splitter}`);
    add(`evil.example${splitter}.events.localhost`);
  }
  for (const escape of PERCENT) {
    add(escape);
    add(`abc${escape}`);
    add(`a${escape}b`);
    add(`10.0.0.5${escape}`);
  }
  for (const sign of LOOK_ALIKES) {
    add(sign);
    add(`${sign}bc`);
    add(`ab${sign}c`);
    add(`abc${sign}`);
    add(`10.0.0.5${sign}`);
  }
  for (const space of SPACES) {
    add(space);
    add(`${space}abc`);
    add(`abc${space}`);
    add(`a${space}b`);
    add(`${space}10.0.0.5${space}`);
    add(`10.0.0.5${space}`);
  }
  for (const text of [...IPV4_LOOK_ALIKES, ...IPV6]) add(text);
  for (const text of longTexts()) add(text);

  // The rest: random mixes of every piece above, around the words.
  const pieces = [
    ...SCHEMES,
    ...SPLITTERS,
    ...PERCENT,
    ...LOOK_ALIKES,
    ...SPACES,
    ...IPV4_LOOK_ALIKES,
    ...IPV6,
    ...WORDS,
    'user:pass@',
    ':8443',
    '.events.localhost',
    '.localhost',
  ];
  const random = randomNumbers(0x7a1f0a);
  const pick = () => pieces[Math.floor(random() * pieces.length)];
  while (texts.size + good.size < minimum) {
    const count = 2 + Math.floor(random() * 4);
    add(Array.from({ length: count }, pick).join(''));
  }
  return [...texts, ...GOOD_TEXTS];
}

/** Every n-th text of the corpus and all good ones: for the browser, where each text costs a page. */
export function corpusSample(size: number, minimum = 1000): string[] {
  const corpus = hostileCorpus(minimum);
  const step = Math.max(1, Math.floor(corpus.length / size));
  const sample = new Set(corpus.filter((_text, index) => index % step === 0));
  for (const text of GOOD_TEXTS) sample.add(text);
  return [...sample];
}
