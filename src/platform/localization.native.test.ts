/*
 * Checks which identifier the phone variant picks from the locales the library lists, with
 * `getLocales` mocked to return a list or to throw.
 */
import { getLocales } from 'expo-localization';

// The port's path is mocked with the fake for every test; this one wants the real variant.
const { getDeviceLanguageCode } =
  jest.requireActual<typeof import('./localization.native')>('./localization.native');

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = getLocales as jest.Mock;

describe('getDeviceLanguageCode', () => {
  // Only the first locale counts: its tag, or its language code when the tag is empty. An empty
  // list has no first entry and gives null.
  it.each([
    [
      [
        { languageTag: 'de-DE', languageCode: 'de' },
        { languageTag: 'en-US', languageCode: 'en' },
      ],
      'de-DE',
    ],
    [[{ languageTag: '', languageCode: 'fr' }], 'fr'],
    [[{ languageTag: '', languageCode: null }], null],
    [[], null],
  ])('reads the first preferred locale of %j as %p', (list, code) => {
    locales.mockReturnValue(list);
    expect(getDeviceLanguageCode()).toBe(code);
  });

  it('gives null when the platform cannot say', () => {
    // Thrown by the call itself, inside the variant's `try`.
    locales.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(getDeviceLanguageCode()).toBeNull();
  });
});
