import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { markOwnSound } from './ownSounds';
import { receivedVolume } from './receivedVolume';
import type { Sound } from './soundPlayer';

/**
 * A sound on expo-audio for a source the player can open (a file or object
 * address). The player reports loading, its end and failures through one status
 * stream; this turns that into the one load result and the one end notice.
 */
export function makeExpoSound(source: string, onLoad: (error: Error | null) => void): Sound {
  // Keeping the audio session active: by default the player ends the phone's
  // audio session when a sound ends or pauses, which would also silence the
  // live audio playing beside it.
  const player = createAudioPlayer(source, { keepAudioSessionActive: true });
  // Translated speech is received audio too: it plays as loud as the live audio.
  const unfollow = receivedVolume.follow((volume) => {
    player.volume = volume;
  });
  let loading = true;
  let released = false;
  let onEnd: ((completed: boolean) => void) | null = null;
  let endMark: (() => void) | null = null;

  const finish = (completed: boolean) => {
    endMark?.();
    endMark = null;
    const notify = onEnd;
    onEnd = null;
    notify?.(completed);
  };

  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (loading && (status.isLoaded || status.error)) {
      loading = false;
      onLoad(status.error ? new Error(status.error) : null);
      return;
    }
    if (status.didJustFinish) finish(true);
    else if (status.error) finish(false);
  });

  return {
    play(notify) {
      if (released) return;
      onEnd = notify;
      endMark?.();
      endMark = markOwnSound();
      player.play();
    },
    stop() {
      if (released) return;
      player.pause();
      finish(false);
    },
    release() {
      if (released) return;
      released = true;
      finish(false);
      unfollow();
      subscription.remove();
      player.remove();
    },
  };
}
