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

/** A player that never tells its end gets this long when the piece's length is not known. */
export const DEFAULT_PIECE_LIMIT_MS = 30_000;

/**
 * Writes one piece of speech to a temporary WAV file and plays it. Completes
 * when the piece has ended: played to its end, stopped, failed to load, or
 * given up after `limitMs` by a player that never told its end. Its player is
 * released then, and its file goes (one that failed to load stays). Only a
 * `base64` that is not text at all makes it fail.
 */
export async function playBase64Sound(
  base64: unknown,
  onSoundMade: (sound: PieceSound) => void,
  limitMs: number = DEFAULT_PIECE_LIMIT_MS,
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
    await new Promise<void>((resolve) => {
      let ended = false;
      let stopped = false;
      let limit: ReturnType<typeof setTimeout> | undefined;
      const end = (keepFile = false) => {
        if (ended) return;
        ended = true;
        clearTimeout(limit);
        sound.release();
        if (!keepFile) {
          void fileSystem
            .deleteFile(path)
            .catch((error: unknown) => log.warn('Error deleting sound file:', error));
        }
        resolve();
      };
      const sound = soundPlayer.makeSound(path, (loadError) => {
        if (loadError) {
          log.error('Error initializing sound:', loadError);
          end(true);
          return;
        }
        if (stopped) {
          end();
          return;
        }
        sound.play(() => {
          log.debug('Playback completed');
          end();
        });
      });
      limit = setTimeout(() => {
        log.warn('A speech piece did not end in time and was stopped');
        end();
      }, limitMs);
      onSoundMade({
        stop() {
          stopped = true;
          sound.stop();
          end();
        },
      });
    });
  } catch (error) {
    log.error('Error writing file or playing sound:', error);
  }
}
