// Each case loads the modules afresh, as at app start.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { initI18n as InitI18n } from './initI18n';
import { isExtendedI18n } from './runtimeNamespacesPlugin';
import { texts } from './texts';

/**
 * Types only: the modules themselves are loaded with `require` inside the tests, after the
 * registry is reset.
 */
type Fake = typeof import('../../platform/testing/localization');
type ShellFake = typeof import('../../platform/testing/appShell');

/** Loads the translation module afresh, as at app start, on a device with the given locale. */
function startWithLocale(locale: string | null): ReturnType<typeof InitI18n> {
  // The test set-up has already started the shared service once; start afresh.
  jest.resetModules();
  // Must come after the reset, so that the locale is set on the same fresh copy of the fake that
  // `initI18n` will read.
  const fake: Fake = require('../../platform/testing/localization');
  fake.setDeviceLanguageCode(locale);
  const { initI18n } = require('./initI18n') as { initI18n: typeof InitI18n };
  return initI18n();
}

// The language is the first two letters in lower case, so "de_AT" and "DE" both give "de". "fr"
// stays the service's language although no French texts exist, and the texts fall back to English.
// The same key is also looked up through a table registered at run time, which must give the same
// result.
describe('initI18n', () => {
  it.each([
    ['de-DE', 'de', 'Hallo Anna.'],
    ['de_AT', 'de', 'Hallo Anna.'],
    ['DE', 'de', 'Hallo Anna.'],
    ['en-US', 'en', 'Hello Anna.'],
    ['fr-FR', 'fr', 'Hello Anna.'],
    [null, 'en', 'Hello Anna.'],
    ['', 'en', 'Hello Anna.'],
  ])('on a device with locale %p uses language %s', (locale, language, hello) => {
    const service = startWithLocale(locale);
    expect(service.language).toBe(language);
    expect(service.t('inSession.loggedInUser.helloText', { username: 'Anna' })).toBe(hello);
    if (!isExtendedI18n(service)) throw new Error('service not extended');
    const lookup = service.getTranslation({ de: texts.de, en: texts.en });
    expect(lookup('inSession.loggedInUser.helloText', { username: 'Anna' })).toBe(hello);
  });

  // Unlike `service.language`, the page gets the language the texts are really shown in: a French
  // device has "fr" there but "en" here.
  it.each([
    ['de-DE', 'de'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    [null, 'en'],
  ])('on a device with locale %p tells the page it is in %s', (locale, language) => {
    startWithLocale(locale);
    // No reset has happened since the start, so this is the copy that the set-up wrote to.
    const shell: ShellFake = require('../../platform/testing/appShell');
    expect(shell.__fake.documentLanguage()).toBe(language);
  });

  it('sets up the service with the runtime-namespace extension and the react binding', () => {
    const service = startWithLocale('en-GB');
    expect(isExtendedI18n(service)).toBe(true);
    expect(service.modules.external.map((module) => module.type)).toEqual(['3rdParty', '3rdParty']);
  });

  it('chooses the language once: a later change of the device locale is not followed', () => {
    jest.resetModules();
    const fake: Fake = require('../../platform/testing/localization');
    const { initI18n } = require('./initI18n') as { initI18n: typeof InitI18n };
    // Set after the module was loaded but before the set-up ran: the locale is read by the call,
    // not at import. The second call returns the same service early, so "en-US" has no effect.
    fake.setDeviceLanguageCode('de-DE');
    const service = initI18n();
    fake.setDeviceLanguageCode('en-US');
    expect(initI18n()).toBe(service);
    expect(service.language).toBe('de');
  });

  it('writes a failed set-up to the console and goes on', () => {
    // Replaced inside the isolated block; declared out here because the check comes after that
    // block.
    let error = jest.fn();
    jest.isolateModules(() => {
      // The isolated copy of the module logs through its own copy of the fake.
      const isolated =
        require('../../platform/logging') as typeof import('../../platform/testing/logging');
      error = isolated.__fake.spy('error');
      const { i18n, initI18n } = require('./initI18n') as typeof import('./initI18n');
      // The chained `use` calls hand back the same instance, so this spy is what the set-up
      // reaches. It must be in place before `initI18n` is called.
      jest.spyOn(i18n, 'init').mockImplementation(() => {
        throw new Error('broken resources');
      });
      expect(() => initI18n()).not.toThrow();
    });
    expect(error).toHaveBeenCalledWith('Translation set-up failed', expect.any(Error));
  });
});
