import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { type ExtendedI18n, isExtendedI18n } from './runtimeNamespacesPlugin';
import type { TextKey } from './textKey';
import { texts } from './texts';

/** The app's own table, registered on the first lookup. */
const appTable = { de: texts.de, en: texts.en };

export type Translate = (key: TextKey, values?: Record<string, unknown>) => string;

export function useTalvoraTranslation(): { t: Translate; i18n: ExtendedI18n } {
  const { i18n } = useTranslation();
  if (!isExtendedI18n(i18n)) {
    throw new Error('useTalvoraTranslation must be used inside the translation provider');
  }
  // The binding hands out a new service object when the language changes, so t
  // changes with it.
  const t = useCallback<Translate>(
    (key, values) => i18n.getTranslation(appTable)(key, values),
    [i18n],
  );
  return { t, i18n };
}
