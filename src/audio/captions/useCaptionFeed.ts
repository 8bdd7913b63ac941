import { useEffect, useState } from 'react';

import type { AiInterimResultEvent, AiTranslatedEvent } from '../../media/room/MediasoupClient';
import type { TranslatedSpeechSource } from '../translation/useAiTranslatedListener';
import { CaptionsStore } from './captionsStore';

/** Hands a client's translated sentences and interim texts to a captions store until undone. */
export function feedCaptions(source: TranslatedSpeechSource, store: CaptionsStore): () => void {
  const onSentence = (event: AiTranslatedEvent) => store.addSentence(event.text);
  const onInterim = (event: AiInterimResultEvent) => store.setInterim(event.text);
  source.on('aiTranslated', onSentence);
  source.on('aiInterimResult', onInterim);
  return () => {
    source.off('aiTranslated', onSentence);
    source.off('aiInterimResult', onInterim);
  };
}

/**
 * The captions store of a listening session, fed by its media room client.
 * Give it the client as soon as the session has made it: handlers the client
 * gets before its first connection stay across reconnections (a change of
 * channel), while those added during a connection go with it.
 */
export function useCaptionFeed(source: TranslatedSpeechSource | undefined): CaptionsStore {
  const [store] = useState(() => new CaptionsStore());
  useEffect(() => (source ? feedCaptions(source, store) : undefined), [source, store]);
  return store;
}
