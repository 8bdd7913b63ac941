import { useCallback, useRef } from 'react';

import { SpeechQueue } from '../../media/speech/SpeechQueue';

export interface SoundQueue {
  /** Queues one piece of speech given as Base64 text (a complete WAV file). */
  addBase64SoundToQueue: (base64: string | null | undefined) => void;
  /** Silences the piece playing and drops the waiting ones. */
  stopSound: () => void;
}

/**
 * The translated speech of one media session: one piece at a time, in the
 * order they arrive, never far behind the talk.
 */
export function useSoundQueue(): SoundQueue {
  const queue = useRef<SpeechQueue | null>(null);
  queue.current ??= new SpeechQueue();

  const addBase64SoundToQueue = useCallback((base64: string | null | undefined) => {
    queue.current?.add(base64);
  }, []);

  const stopSound = useCallback(() => {
    queue.current?.stop();
  }, []);

  return { addBase64SoundToQueue, stopSound };
}
