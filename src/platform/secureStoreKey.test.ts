/*
 * Runs a table of look-alike keys through the encoder and back, checks that no two share a name
 * and that one URL's name stays exactly as spelled out here, then feeds the decoder names outside
 * the encoder's format.
 */
import { decodeSecureStoreKey, encodeSecureStoreKey } from './secureStoreKey';

// Pairs that a careless escape would merge: separators, the escape character
// itself, text that looks like an escape, case, non-Latin and lone surrogates.
const KEYS = [
  'https://abc.events.localhost:8443',
  'https://abc.events.localhost_8443',
  'http://127.0.0.1',
  'http_3a//127.0.0.1',
  '_003a',
  ':',
  '_',
  'a_b',
  'a.b',
  'a-b',
  'ABC',
  'abc',
  'Straße',
  'Strasse',
  '\uD800',
  '\uFFFD',
  '',
];

describe('encodeSecureStoreKey', () => {
  it.each(KEYS)('makes a name the platform store accepts for %j, and decodes back', (key) => {
    const name = encodeSecureStoreKey(key);
    expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(decodeSecureStoreKey(name)).toBe(key);
  });

  it('gives different keys different names', () => {
    const names = KEYS.map(encodeSecureStoreKey);
    // A Set drops repeats, so its size falls below the 17 keys as soon as two names coincide.
    expect(new Set(names).size).toBe(KEYS.length);
  });

  it('keeps the stored name of a URL fixed, so tokens stored earlier stay found', () => {
    expect(encodeSecureStoreKey('https://abc.events.localhost:8443')).toBe(
      'v1.https_003a_002f_002fabc.events.localhost_003a8443',
    );
  });
});

describe('decodeSecureStoreKey', () => {
  // Two of these lack the "v1." prefix. The others fail in the body: "_zz00" is not hex, "_12" has
  // two digits where four are needed, and ":" is never left bare.
  it.each(['installation-id', 'v1.a_zz00', 'v1.a_12', 'v1.a:b', 'v2.abc'])(
    'rejects %j, which the encoder never makes',
    (name) => {
      expect(decodeSecureStoreKey(name)).toBeNull();
    },
  );
});
