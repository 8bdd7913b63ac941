/*
 * Exercises the hook's lookups against the app's own texts, and its refusal of a service that
 * lacks the runtime namespaces. The tests share the i18n service that initI18n sets up once, and
 * the table stays registered there after the first lookup. The registration test therefore has to
 * come first: after an earlier lookup its spy would see no calls.
 */
import { renderHook } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { i18n, initI18n } from './initI18n';
import { useTalvoraTranslation } from './useTalvoraTranslation';

describe('useTalvoraTranslation', () => {
  beforeAll(() => {
    initI18n();
  });

  it('registers the app table under the first runtime namespace on the first lookup', () => {
    const addBundle = jest.spyOn(i18n, 'addResourceBundle');
    const { result } = renderHook(() => useTalvoraTranslation());
    // Rendering alone registers nothing, because the table is handed to getTranslation inside t.
    expect(addBundle).not.toHaveBeenCalled();

    expect(result.current.t('application.name')).toBe('talvora');
    result.current.t('welcomeView.title');
    // Two lookups still give one call per language, so the second one reused the namespace.
    expect(addBundle.mock.calls.map(([language, namespace]) => [language, namespace])).toEqual([
      ['de', 'runtime-namespace-0'],
      ['en', 'runtime-namespace-0'],
    ]);
    addBundle.mockRestore();
  });

  // i18next escapes values for HTML by default, which would show the markup, ampersand and quotes
  // below as entities on the screen.
  it.each([
    ['inSession.loggedInUser.helloText', { username: 'Anna' }, 'Hello Anna.'],
    [
      'inSession.loggedInUser.helloText',
      { username: '<i>Anna</i> & co' },
      'Hello <i>Anna</i> & co.',
    ],
    [
      'welcomeView.cloud.noEventFound',
      { eventIdOrIp: 'a\'b"c' },
      "There is no event with the ID 'a'b\"c'",
    ],
    [
      'inSession.channels.ai.channel.description',
      { languages: 'de, fr' },
      'Your speech gets translated into de, fr',
    ],
    ['welcomeView.title', undefined, 'Welcome at'],
  ] as const)('gives %s with the values inserted as they are', (key, values, text) => {
    const { result } = renderHook(() => useTalvoraTranslation());
    expect(result.current.t(key, values)).toBe(text);
  });

  it('gives the extended translation service', () => {
    const { result } = renderHook(() => useTalvoraTranslation());
    expect(typeof result.current.i18n.getTranslation).toBe('function');
    expect(result.current.i18n.language).toBe('en');
  });

  it('fails with a clear error where the service lacks the runtime namespaces', () => {
    const plain = createInstance();
    plain.init({ lng: 'en', resources: { en: { translation: {} } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <I18nextProvider i18n={plain}>{children}</I18nextProvider>
    );
    // React also reports a render error on the console; the mock keeps that out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTalvoraTranslation(), { wrapper })).toThrow(
      'useTalvoraTranslation must be used inside the translation provider',
    );
    error.mockRestore();
  });
});
