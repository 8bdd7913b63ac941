/*
 * Turns the native module's `onInterruption` events into the app's own interruptions, dropping
 * types it does not know. Without the module nothing is subscribed, and the returned unsubscribe
 * does nothing.
 */
import type { AudioInterruption, AudioInterruptions } from './audioInterruptions';
import { getTalvoraModule, type NativeInterruption } from './nativeAudioModules';

function toInterruption(event: NativeInterruption): AudioInterruption | null {
  switch (event?.type) {
    case 'began':
      return { type: 'began' };
    case 'ended':
      // A missing flag counts as false.
      return { type: 'ended', shouldResume: event.shouldResume === true };
    case 'reset':
      return { type: 'reset' };
    default:
      return null;
  }
}

export const audioInterruptions: AudioInterruptions = {
  addListener(listener) {
    const subscription = getTalvoraModule()?.addListener('onInterruption', (event) => {
      const interruption = toInterruption(event);
      if (interruption) listener(interruption);
    });
    return () => subscription?.remove();
  },
};
