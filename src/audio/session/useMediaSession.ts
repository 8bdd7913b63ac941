import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { useFeatureFlag } from '../../core/flags/useFeatureFlag';
import { logger } from '../../core/log';
import type { ConnectionState } from '../../media/quality/connectionState';
import {
  type TranslatedSpeechSource,
  useAiTranslatedListener,
} from '../translation/useAiTranslatedListener';
import {
  type MediaSessionInputs,
  MediaSessionService,
} from '../../media/session/MediaSessionService';

export type { MediaSessionInputs } from '../../media/session/MediaSessionService';

// The inputs at each drawing get a tag of their own, apart from the session's run.
const drawLog = logger('mediaSessionInputs');
/** Whether a stream without sound is shown as such; on unless the flag service says otherwise. */
export const EMPTY_SCORE_FALLBACK_FLAG = 'no-empty-producer-fallback';

export interface MediaSession {
  connectionState: ConnectionState | undefined;
  muteAudio: () => Promise<void> | undefined;
  unmuteAudio: () => Promise<void> | undefined;
  muteMicrophone: () => Promise<void> | undefined;
  unmuteMicrophone: () => Promise<void> | undefined;
  aiTranslatedText: string | undefined;
  aiInterimText: string | undefined;
  /** The client's room events, from the moment the client is made (before it first connects). */
  roomEvents: TranslatedSpeechSource | undefined;
  /** The session itself, for what a screen does not draw: `retryNow`, `onReconnected`. */
  service: MediaSessionService;
}

/**
 * The screen's side of a media session: it hands the service what the screen
 * wants at every drawing and draws what the service reports. The connection,
 * its quality and its recovery live in the service, which outlives redraws
 * and ends with the screen.
 */
export function useMediaSession(inputs: MediaSessionInputs): MediaSession {
  const emptyScoreFallback = useFeatureFlag(EMPTY_SCORE_FALLBACK_FLAG, true);
  const [service] = useState(() => new MediaSessionService());
  const snapshot = useSyncExternalStore(service.subscribe, service.getSnapshot);
  const { addBase64SoundToQueue, stopSound } = useAiTranslatedListener(snapshot.client);
  // Before the effects below: the first cycle already stops the queue.
  useLayoutEffect(() => {
    service.setSoundSink({ add: addBase64SoundToQueue, stop: stopSound });
  }, [service, addBase64SoundToQueue, stopSound]);

  const { playing, recording = false, listening = false, mediaRoomUrl } = inputs;
  useEffect(() => {
    drawLog.debug(
      'playing',
      playing,
      'recording',
      recording,
      'listening',
      listening,
      // Whether there is one only: the address carries the endpoint's query.
      'mediaRoomUrl',
      mediaRoomUrl === undefined ? 'absent' : 'present',
    );
  });

  // Before the service starts, so that its first cycles see the first inputs.
  useEffect(() => {
    service.update({ ...inputs, emptyScoreFallback });
  });
  useEffect(() => {
    service.start();
    return () => service.dispose();
  }, [service]);

  return {
    connectionState: snapshot.connectionState,
    muteAudio: service.muteAudio,
    unmuteAudio: service.unmuteAudio,
    muteMicrophone: service.muteMicrophone,
    unmuteMicrophone: service.unmuteMicrophone,
    aiTranslatedText: snapshot.aiTranslatedText,
    aiInterimText: snapshot.aiInterimText,
    roomEvents: snapshot.client,
    service,
  };
}
