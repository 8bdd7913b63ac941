/*
 * Which sounds the app itself is playing through the sound player. On Android
 * each such sound takes the audio focus for as long as it plays, and whoever
 * held the focus before hears of a loss that is no interruption at all: the
 * Android interruption port leaves those out.
 */

let playing = 0;

/** Marks a sound of the app's own as playing; the returned function ends the mark, once. */
export function markOwnSound(): () => void {
  playing += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    playing -= 1;
  };
}

export function ownSoundPlaying(): boolean {
  return playing > 0;
}
