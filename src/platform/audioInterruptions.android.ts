import type { AudioInterruptions } from './audioInterruptions';
import { addFocusListener } from './inCallManager';
import { ownSoundPlaying } from './ownSounds';

// AudioManager's focus changes.
const GAIN = 1;
const LOSS = -1;
const LOSS_TRANSIENT = -2;

export const audioInterruptions: AudioInterruptions = {
  addListener(listener) {
    // A loss while a sound of the app's own starts is that sound taking the
    // focus; the gain that follows is its end. Neither is an interruption.
    let ownSoundHolds = false;
    return addFocusListener((change) => {
      if (change === LOSS_TRANSIENT) {
        if (ownSoundPlaying()) ownSoundHolds = true;
        else listener({ type: 'began' });
      } else if (change === LOSS) {
        // Taken for good (another app plays its own media): not handed back.
        ownSoundHolds = false;
        listener({ type: 'began' });
        listener({ type: 'ended', shouldResume: false });
      } else if (change === GAIN) {
        if (ownSoundHolds) ownSoundHolds = false;
        else listener({ type: 'ended', shouldResume: true });
      }
      // A short sound of another app (LOSS_TRANSIENT_CAN_DUCK): the live audio
      // goes on under it.
    });
  },
};
