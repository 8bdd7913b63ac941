/*
 * Asks the app's native module whether headphones are connected and passes its events on. Without
 * the module the answer is false, the listeners are never called, and unsubscribing still works.
 */
import type { Headphones } from './headphones';
import { getTalvoraModule } from './nativeAudioModules';

export const headphones: Headphones = {
  async isConnected() {
    try {
      return getTalvoraModule()?.isHeadphonesConnected() ?? false;
    } catch {
      return false;
    }
  },

  addListener(listener) {
    const subscription = getTalvoraModule()?.addListener('onHeadphonesChange', (event) =>
      listener(event.connected),
    );
    return () => subscription?.remove();
  },

  addLostListener(listener) {
    const subscription = getTalvoraModule()?.addListener('onHeadphonesLost', () => listener());
    return () => subscription?.remove();
  },
};
