import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceLanguage } from './deviceLanguage';
import { runtimeNamespacesPlugin } from './runtimeNamespacesPlugin';
import { texts } from './texts';
import { logger } from '../log';
import { setDocumentLanguage } from '../../platform/appShell';

const log = logger('initI18n');

/** The app's translation service; the screens reach it through the react binding. */
export const i18n = createInstance();

/**
 * Sets the translation service up with the device language. The language is
 * read only here: a change of the device language shows at the next start.
 * Calling it again does nothing.
 */
export function initI18n(): typeof i18n {
  if (i18n.isInitialized || i18n.isInitializing) return i18n;
  try {
    i18n
      .use(initReactI18next)
      .use(runtimeNamespacesPlugin())
      .init({
        // Also under the default namespace, so a plain i18n.t finds every text.
        resources: {
          en: { translation: texts.en },
          de: { translation: texts.de },
        },
        lng: deviceLanguage(),
        fallbackLng: 'en',
        interpolation: { escapeValue: false },
      });
    // The language the texts are shown in: English for a device language the table lacks.
    setDocumentLanguage(i18n.resolvedLanguage ?? 'en');
  } catch (error) {
    log.error('Translation set-up failed', error);
  }
  return i18n;
}
