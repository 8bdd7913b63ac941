/*
 * Checks that randomId gives well-formed, distinct ids from each of its three sources of
 * randomness, by swapping the global crypto object.
 */
import { randomId } from './randomId';

/**
 * The fixed 4 is the version and [89ab] the variant: a byte 0xff at index 6 becomes 0x4f, at index
 * 8 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const webCrypto = globalThis.crypto;

describe('randomId', () => {
  let replaced: jest.ReplaceProperty<unknown> | undefined;
  afterEach(() => replaced?.restore());

  it.each([
    ['with crypto.randomUUID', webCrypto],
    // Browsers offer randomUUID only in secure contexts; getRandomValues everywhere.
    ['with getRandomValues only', { getRandomValues: webCrypto.getRandomValues.bind(webCrypto) }],
    ['without any crypto', undefined],
  ])('gives distinct version 4 UUIDs %s', (_case, crypto) => {
    replaced = jest.replaceProperty(
      globalThis as { crypto: unknown },
      'crypto',
      crypto,
    ) as jest.ReplaceProperty<unknown>;
    const ids = Array.from({ length: 50 }, randomId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
