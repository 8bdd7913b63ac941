import {
  type AiTranslatedNotification,
  frameTooLarge,
  type NotificationMessage,
  type NotificationMethod,
  type Notifications,
} from '../../src/media/protocol/protocol';
import { speechLikeSamples, wavFile } from './wav';

/** The two forms a room can send a translated piece in. */
export type AiAudioForm = 'buffer' | 'rawBuffer';

/** The speech-like sound never gets longer than this many syllables, however long the sentence. */
const MAX_SYLLABLES = 12;

/** Whether a notification goes out in a frame within the protocol's limit, as a peer frames it. */
export function fitsOneFrame<M extends NotificationMethod>(
  method: M,
  data: Notifications[M],
): boolean {
  const message: NotificationMessage<M> = { notification: true, method, data };
  return !frameTooLarge(JSON.stringify(message));
}

function pieceWith(
  targetLanguage: string,
  text: string,
  wav: Buffer,
  forms: readonly AiAudioForm[],
): AiTranslatedNotification {
  const piece: AiTranslatedNotification = { targetLanguage, text };
  if (forms.includes('buffer')) piece.buffer = wav.toString('base64');
  if (forms.includes('rawBuffer')) piece.rawBuffer = wav.toJSON();
  return piece;
}

/**
 * A translated sentence with its speech, in one frame the app reads: the app
 * drops a frame over the protocol's limit whole, the sentence's caption with
 * it. The byte list takes three to four times the size of the speech, so it
 * goes beside Base64 only while both fit; a room that sends the byte list
 * alone cuts its speech short instead. Undefined when not even the text with
 * the shortest sound fits.
 */
export function translationPiece(
  targetLanguage: string,
  text: string,
  forms: readonly AiAudioForm[],
): AiTranslatedNotification | undefined {
  const choices: (readonly AiAudioForm[])[] =
    forms.includes('buffer') && forms.includes('rawBuffer') ? [forms, ['buffer']] : [forms];
  const words = text.split(' ').length;
  for (let syllables = Math.min(words, MAX_SYLLABLES); syllables >= 1; syllables -= 1) {
    const wav = wavFile(speechLikeSamples(syllables));
    for (const chosen of choices) {
      const piece = pieceWith(targetLanguage, text, wav, chosen);
      if (fitsOneFrame('aiTranslated', piece)) return piece;
    }
  }
  return undefined;
}
