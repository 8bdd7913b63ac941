import { useEffect } from 'react';

import type { AiTranslatedEvent, MediasoupClient } from '../../media/room/MediasoupClient';
import { bytesToBase64 } from '../../media/room/roomEvents';
import {
  binaryAudioOf,
  usableBase64Buffer,
  type AiTranslatedPiece,
} from '../../media/speech/pieceAudio';
import { useSoundQueue, type SoundQueue } from './useSoundQueue';
import { logger } from '../../core/log';

const log = logger('useAiTranslatedListener');

export type TranslatedSpeechSource = Pick<MediasoupClient, 'on' | 'off'>;

/** Queues the binary forms of one piece; a piece with a playable `buffer` is the media session's. */
export function queueBinaryPiece(
  piece: AiTranslatedPiece,
  addBase64SoundToQueue: SoundQueue['addBase64SoundToQueue'],
): void {
  try {
    if (usableBase64Buffer(piece) !== undefined) return;
    const audio = binaryAudioOf(piece);
    if (!audio) {
      log.warn('No valid audio data received');
      return;
    }
    log.debug(
      audio.form === 'arrayBuffer'
        ? 'Using arrayBuffer for audio data'
        : 'Using rawBuffer for audio data',
    );
    const base64 = bytesToBase64(audio.bytes);
    log.debug('Base64 Data Length:', base64.length);
    addBase64SoundToQueue(base64);
  } catch (error) {
    log.error('Error handling audio event:', error);
  }
}

/**
 * Plays the translated speech that a client's room sends as audio pieces, with
 * a sound queue of its own. The handler is added when the client is made,
 * before its first connection, so it stays (once) across reconnections.
 */
export function useAiTranslatedListener(client: TranslatedSpeechSource | undefined): SoundQueue {
  const { addBase64SoundToQueue, stopSound } = useSoundQueue();

  useEffect(() => {
    if (!client) return undefined;
    const onPiece = (event: AiTranslatedEvent) => queueBinaryPiece(event, addBase64SoundToQueue);
    client.on('aiTranslated', onPiece);
    return () => client.off('aiTranslated', onPiece);
  }, [client, addBase64SoundToQueue]);

  return { addBase64SoundToQueue, stopSound };
}
