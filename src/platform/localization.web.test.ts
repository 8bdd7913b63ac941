/*
 * Checks the browser variant's order of choice, first `languages`, then `language`, then null, by
 * putting a different `navigator` in place for each case.
 */
import { getDeviceLanguageCode } from './localization.web';

describe('getDeviceLanguageCode in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // Where the runtime had no `navigator`, the one a test defined is removed again.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as Record<string, unknown>).navigator;
  });
  // Configurable, because a property that is not could neither be redefined by the next case nor
  // restored.
  const withNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

  it.each([
    ['the first preferred language', { languages: ['de-CH', 'en-US'], language: 'en-US' }, 'de-CH'],
    ['the language when no list is given', { language: 'fr-FR' }, 'fr-FR'],
    ['the language when the list is empty', { languages: [], language: 'it' }, 'it'],
    ['nothing when neither names one', { languages: [], language: '' }, null],
  ])('gives %s', (_case, navigatorValue, expected) => {
    withNavigator(navigatorValue);
    expect(getDeviceLanguageCode()).toBe(expected);
  });

  it('gives nothing outside a browser', () => {
    withNavigator(undefined);
    expect(getDeviceLanguageCode()).toBeNull();
  });
});
