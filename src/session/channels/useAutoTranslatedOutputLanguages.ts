import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';

import { GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY } from './channelDocuments';
import { safeRefetch } from './safeRefetch';
import type { AutoTranslationOutputLanguage } from '../../endpoint/channelTypes';

export interface OutputLanguagesResult {
  loading: boolean;
  /** The languages speech is translated into, as the endpoint lists them. */
  languages: AutoTranslationOutputLanguage[] | undefined;
  error: Error | undefined;
  refetch: () => Promise<void>;
}

export function useAutoTranslatedOutputLanguages(): OutputLanguagesResult {
  const { data, loading, error, refetch } = useQuery(GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY, {
    notifyOnNetworkStatusChange: true,
    // The list screen and the session's lists ask it in the same drawing: one request serves both.
    context: { queryDeduplication: true },
  });
  const list = data?.autoTranslationOutputLanguages;
  const safe = useMemo(() => safeRefetch(refetch), [refetch]);
  return { loading, languages: Array.isArray(list) ? list : undefined, error, refetch: safe };
}
