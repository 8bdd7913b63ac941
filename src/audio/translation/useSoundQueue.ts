import { useCallback, useRef } from 'react';

import { AsyncQueue } from '../../media/speech/AsyncQueue';
import { playBase64Sound, type PieceSound } from '../../media/speech/playBase64Sound';
import { logger } from '../../core/log';

const log = logger('useSoundQueue');

export interface SoundQueue {
  /** Queues one piece of speech given as Base64 text (a complete WAV file). */
  addBase64SoundToQueue: (base64: string | null | undefined) => void;
  /** Silences the piece started last and drops the waiting ones. */
  stopSound: () => void;
}

/** The translated speech of one media session, played in the order it arrives. */
export function useSoundQueue(): SoundQueue {
  const queue = useRef<AsyncQueue | null>(null);
  queue.current ??= new AsyncQueue();
  const currentSound = useRef<PieceSound | undefined>(undefined);

  const addBase64SoundToQueue = useCallback((base64: string | null | undefined) => {
    queue.current?.enqueue(async () => {
      log.debug('>>play sound');
      await playBase64Sound(base64, (sound) => {
        currentSound.current = sound;
      });
    });
  }, []);

  const stopSound = useCallback(() => {
    log.debug('stop sound');
    currentSound.current?.stop();
    queue.current?.clear();
  }, []);

  return { addBase64SoundToQueue, stopSound };
}
