import { fileSystem } from '../../platform/fileSystem';
import { soundPlayer, type Sound } from '../../platform/soundPlayer';
import { randomSoundName } from './randomSoundName';

/**
 * Writes one piece of speech to a temporary WAV file and starts playing it;
 * the file goes when the sound ends. Completes once the sound is made, not
 * when it has played: the next piece may start beside it. Only a `base64`
 * that is not text at all makes it fail.
 */
export async function playBase64Sound(
  base64: unknown,
  onSoundMade: (sound: Sound) => void,
): Promise<void> {
  if (base64 !== undefined && base64 !== null && typeof base64 !== 'string') {
    throw new TypeError(`A sound is Base64 text, not ${typeof base64}`);
  }
  if (!base64 || base64.trim() === '') {
    console.log('Invalid or empty Base64 data');
    return;
  }
  try {
    const path = `${fileSystem.documentDirectory()}/${randomSoundName()}.wav`;
    await fileSystem.writeFileFromBase64(path, base64);
    console.log('File written successfully at path:', path);
    const sound = soundPlayer.makeSound(path, (loadError) => {
      if (loadError) {
        console.error('Error initializing sound:', loadError);
        return;
      }
      sound.play(() => {
        console.log('Playback completed');
        sound.release();
        fileSystem
          .deleteFile(path)
          .catch((error: unknown) => console.warn('Error deleting sound file:', error));
      });
    });
    onSoundMade(sound);
  } catch (error) {
    console.error('Error writing file or playing sound:', error);
  }
}
