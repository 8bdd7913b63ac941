import type { Headphones } from './headphones';
import { getAudioModule } from './nativeAudioModules';

// The app's audio module asks AudioManager for its output devices, so no call
// machinery has to run to know whether headphones are there.
export const headphones: Headphones = {
  async isConnected() {
    try {
      return getAudioModule()?.isHeadphonesConnected() ?? false;
    } catch {
      return false;
    }
  },

  addListener(listener) {
    const subscription = getAudioModule()?.addListener('onHeadphonesChange', (event) =>
      listener(event.connected),
    );
    return () => subscription?.remove();
  },

  addLostListener(listener) {
    const subscription = getAudioModule()?.addListener('onBecomingNoisy', () => listener());
    return () => subscription?.remove();
  },
};
