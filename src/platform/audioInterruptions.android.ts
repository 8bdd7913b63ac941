import type { AudioInterruption, AudioInterruptions } from './audioInterruptions';
import { addFocusListener } from './inCallManager';
import { getAudioModule } from './nativeAudioModules';
import { ownSoundPlaying } from './ownSounds';

// AudioManager's focus changes.
const GAIN = 1;
const LOSS = -1;
const LOSS_TRANSIENT = -2;

export const audioInterruptions: AudioInterruptions = {
  addListener(listener) {
    let interrupted = false;
    const tell = (interruption: AudioInterruption) => {
      interrupted = interruption.type === 'began';
      listener(interruption);
    };
    const onChange = (change: number) => {
      if (change === LOSS_TRANSIENT) {
        // A loss while a sound of the app's own plays is that sound taking the
        // focus, and the gain after it its end: no interruption either.
        if (!interrupted && !ownSoundPlaying()) tell({ type: 'began' });
      } else if (change === LOSS) {
        // Taken for good (another app plays its own media): not handed back.
        if (!interrupted) tell({ type: 'began' });
        tell({ type: 'ended', shouldResume: false });
      } else if (change === GAIN) {
        if (interrupted) tell({ type: 'ended', shouldResume: true });
      }
      // A short sound of another app (LOSS_TRANSIENT_CAN_DUCK): the live audio
      // goes on under it.
    };
    // The focus is the app's own on the media path and the in-call manager's
    // on the call path; only one of them is held at a time.
    const own = getAudioModule()?.addListener('onFocusChange', (event) => onChange(event.change));
    const call = addFocusListener(onChange);
    return () => {
      own?.remove();
      call();
    };
  },
};
