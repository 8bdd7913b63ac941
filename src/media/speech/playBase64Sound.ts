import { fileSystem } from '../../platform/fileSystem';
import { soundPlayer } from '../../platform/soundPlayer';
import { randomSoundName } from './randomSoundName';
import { logger } from '../../core/log';

const log = logger('playBase64Sound');

/** A piece whose sound has been made: it may still be loading, playing or done. */
export interface PieceSound {
  /** Silences it; one that is still loading never starts. */
  stop(): void;
}

/**
 * Writes one piece of speech to a temporary WAV file and starts playing it;
 * the file goes when the sound ends. Completes once the sound is made, not
 * when it has played: the next piece may start beside it. Only a `base64`
 * that is not text at all makes it fail.
 */
export async function playBase64Sound(
  base64: unknown,
  onSoundMade: (sound: PieceSound) => void,
): Promise<void> {
  if (base64 !== undefined && base64 !== null && typeof base64 !== 'string') {
    throw new TypeError(`A sound is Base64 text, not ${typeof base64}`);
  }
  if (!base64 || base64.trim() === '') {
    log.debug('Invalid or empty Base64 data');
    return;
  }
  try {
    const path = `${fileSystem.documentDirectory()}/${randomSoundName()}.wav`;
    await fileSystem.writeFileFromBase64(path, base64);
    log.debug('File written successfully at path:', path);
    let stopped = false;
    const removeFile = () =>
      fileSystem
        .deleteFile(path)
        .catch((error: unknown) => log.warn('Error deleting sound file:', error));
    const sound = soundPlayer.makeSound(path, (loadError) => {
      if (loadError) {
        log.error('Error initializing sound:', loadError);
        return;
      }
      if (stopped) {
        sound.release();
        void removeFile();
        return;
      }
      sound.play(() => {
        log.debug('Playback completed');
        sound.release();
        void removeFile();
      });
    });
    onSoundMade({
      stop() {
        stopped = true;
        sound.stop();
      },
    });
  } catch (error) {
    log.error('Error writing file or playing sound:', error);
  }
}
