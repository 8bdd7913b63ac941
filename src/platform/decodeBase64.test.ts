/*
 * Checks the decoder on known bytes for each padding length, on a round trip through Node's
 * encoder and on texts it must refuse.
 */
import { decodeBase64 } from './decodeBase64';

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['TQ==', [77]],
    ['TWE=', [77, 97]],
    ['TWFu', [77, 97, 110]],
    ['+/8=', [251, 255]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('gives back every byte value as encoded', () => {
    // 7 shares no factor with 256, so 256 steps in a row hit every byte value; the 770 bytes leave
    // two over after groups of three, so the text ends in one "=".
    const bytes = Uint8Array.from({ length: 256 * 3 + 2 }, (_, i) => (i * 7) % 256);
    expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  it.each([
    ['a missing padding', 'TWE'],
    ['a character outside the alphabet', 'TW-u'],
    ['the URL-safe alphabet', '-_8='],
    ['a line break', 'TWFu\nTWFu'],
    ['a blank', ' TWFu'],
    ['padding in the middle', 'TQ==TWFu'],
  ])('rejects %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow('not valid Base64 text');
  });
});
