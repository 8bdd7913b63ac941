/*
 * Combines two queries, the inputs and the output languages, into the one channel used for
 * speaking to automatic translation. A channel is returned even while loading is true, built from
 * whatever has arrived so far.
 */
import { useMemo } from 'react';

import type { Translate } from '../../core/i18n/useTalvoraTranslation';
import { generateAutoTranslationInputChannel } from './autoTranslationInputChannel';
import type { Channel } from '../../endpoint/channelTypes';
import { useAutoTranslatedOutputLanguages } from './useAutoTranslatedOutputLanguages';
import { useInputs } from './useInputs';

export function useAutoTranslationInputChannel(t: Translate): {
  loading: boolean;
  channel: Channel;
} {
  const inputs = useInputs();
  const outputLanguages = useAutoTranslatedOutputLanguages();
  const { aiInput } = inputs;
  const { languages } = outputLanguages;
  // Keeps the channel's identity until an ingredient changes.
  const channel = useMemo(
    () => generateAutoTranslationInputChannel(aiInput, languages, t),
    [aiInput, languages, t],
  );
  return { loading: inputs.loading || outputLanguages.loading, channel };
}
