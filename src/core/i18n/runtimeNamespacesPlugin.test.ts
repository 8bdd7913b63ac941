/*
 * Tests the extension that adds getTranslation to an i18next service, each time on a new instance
 * so that namespace numbers start from 0 again. The cases cover registration, the separation of
 * tables, the fallback language and the insertion of values. Texts reach the service only through
 * getTranslation, because its own resources start out empty.
 */
import { createInstance } from 'i18next';

import {
  type ExtendedI18n,
  isExtendedI18n,
  runtimeNamespacesPlugin,
} from './runtimeNamespacesPlugin';

/**
 * Passing a resources object, even an empty one, lets i18next finish init without deferring it, so
 * the service can be used as soon as it is returned. The check afterwards both guards the set-up
 * and narrows the type.
 */
function extendedService(language: string): ExtendedI18n {
  const service = createInstance();
  service.use(runtimeNamespacesPlugin()).init({
    lng: language,
    fallbackLng: 'en',
    resources: {},
    interpolation: { escapeValue: false },
  });
  if (!isExtendedI18n(service)) throw new Error('plugin did not extend the service');
  return service;
}

/**
 * 'only.english' is missing from the German tree on purpose, for the fallback test. The object is
 * shared by several tests, which is harmless because registrations are kept per service.
 */
const greetings = {
  en: { greeting: { hello: 'Hello {{name}}.' }, only: { english: 'only in English' } },
  de: { greeting: { hello: 'Hallo {{name}}.' } },
};
const farewells = { en: { bye: 'Bye' }, de: { bye: 'Tschüss' } };

describe('runtimeNamespacesPlugin', () => {
  // i18next sorts modules by this type; for '3rdParty' it calls the module's init with the
  // service, which is where getTranslation is attached.
  it('is a third-party extension', () => {
    expect(runtimeNamespacesPlugin().type).toBe('3rdParty');
  });

  it('marks only services that carry getTranslation as extended', () => {
    // Initialised but without the plugin, so the missing method is the only thing that sets it
    // apart from an extended service.
    const plain = createInstance();
    plain.init({ lng: 'en', resources: {} });
    expect(isExtendedI18n(plain)).toBe(false);
    expect(isExtendedI18n(extendedService('en'))).toBe(true);
    expect(isExtendedI18n(undefined)).toBe(false);
    expect(isExtendedI18n({})).toBe(false);
  });

  it('registers each table once, counting namespaces from 0', () => {
    const service = extendedService('en');
    // The spy still calls the real method, so the bundles are stored and can be read back at the
    // end. It has to be in place before the first getTranslation.
    const addBundle = jest.spyOn(service, 'addResourceBundle');

    service.getTranslation(greetings);
    // The same object again adds no bundles. Tables are told apart by identity, so an equal copy
    // would get a namespace of its own.
    service.getTranslation(greetings);
    expect(addBundle.mock.calls.map(([language, namespace]) => [language, namespace])).toEqual([
      ['en', 'runtime-namespace-0'],
      ['de', 'runtime-namespace-0'],
    ]);

    service.getTranslation(farewells);
    // The first two calls belong to greetings, one for each language; slice(2) leaves those for
    // farewells. Both languages of a table share one namespace number.
    expect(addBundle.mock.calls.slice(2).map(([, namespace]) => namespace)).toEqual([
      'runtime-namespace-1',
      'runtime-namespace-1',
    ]);
    expect(service.getResource('de', 'runtime-namespace-1', 'bye')).toBe('Tschüss');
  });

  it('keeps tables apart even where their keys collide', () => {
    const service = extendedService('en');
    // Uses the same key 'greeting.hello' as greetings. In a shared namespace one text would
    // replace the other; here the tables land in namespaces 0 and 1.
    const other = { en: { greeting: { hello: 'Hi there' } } };
    expect(service.getTranslation(greetings)('greeting.hello', { name: 'Anna' })).toBe(
      'Hello Anna.',
    );
    expect(service.getTranslation(other)('greeting.hello')).toBe('Hi there');
  });

  // No table has French texts, so 'fr' shows that a language without any bundle still gets an
  // answer through fallbackLng.
  it.each([
    ['en', 'Hello Anna.'],
    ['de', 'Hallo Anna.'],
    ['fr', 'Hello Anna.'],
  ])('looks up in the service language %s, falling back to English', (language, text) => {
    expect(
      extendedService(language).getTranslation(greetings)('greeting.hello', { name: 'Anna' }),
    ).toBe(text);
  });

  // Unlike the 'fr' case, the German bundle exists and lacks just this key, so the fallback has to
  // work key by key.
  it('falls back to English for a key the language lacks', () => {
    expect(extendedService('de').getTranslation(greetings)('only.english')).toBe('only in English');
  });

  // i18next escapes inserted values by default, which would turn < into &lt;. The service is set
  // up with escapeValue false, so names appear exactly as given.
  it('inserts values without escaping markup', () => {
    const lookup = extendedService('en').getTranslation(greetings);
    expect(lookup('greeting.hello', { name: '<b>Anna & "Bob"</b>' })).toBe(
      'Hello <b>Anna & "Bob"</b>.',
    );
  });
});
