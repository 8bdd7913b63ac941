import { Image } from 'react-native';

import type { LockScreen, NowPlayingInfo } from './lockScreen';
import { getTalvoraModule, type NativeNowPlaying } from './nativeAudioModules';

/** The native side loads artwork by address; a bundled image becomes its packaged address. */
function toNative(info: NowPlayingInfo): NativeNowPlaying {
  const { artwork, ...rest } = info;
  if (artwork === undefined) return rest;
  // A number is a bundled asset and has to be resolved to its uri; a string is taken as the
  // address already. If no address comes out, the record goes on without artwork.
  const address = typeof artwork === 'number' ? Image.resolveAssetSource(artwork)?.uri : artwork;
  return address ? { ...rest, artwork: address } : rest;
}

function guarded(operation: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    // The lock screen is a convenience: playback goes on without it.
    console.warn(`Lock screen: ${operation} failed:`, error);
  }
}

/*
 * Live audio cannot be held and picked up later: the lock screen's pause and
 * an earbud's press (AirPods, a headset's play/pause: the toggle command) are
 * the stop, shown and heard with it. The pause asked for on its own is left
 * to the stop.
 */
const STOPS = ['stop', 'pause', 'togglePlayPause'] as const;

export const lockScreen: LockScreen = {
  setNowPlaying(info) {
    guarded('setNowPlaying', () => getTalvoraModule()?.setNowPlaying(toNative(info)));
  },
  updatePlayback(info) {
    guarded('updatePlayback', () => getTalvoraModule()?.updatePlayback(toNative(info)));
  },
  resetNowPlaying() {
    guarded('resetNowPlaying', () => getTalvoraModule()?.resetNowPlaying());
  },
  enableControl(command, enabled) {
    if (command === 'pause') return;
    const commands = command === 'stop' ? STOPS : [command];
    for (const name of commands) {
      guarded('enableControl', () => getTalvoraModule()?.enableCommand(name, enabled));
    }
  },
  onCommand(command, handler) {
    const names: readonly string[] = command === 'stop' ? STOPS : [command];
    const subscription = getTalvoraModule()?.addListener('onRemoteCommand', (event) => {
      if (names.includes(event.command)) handler();
    });
    return () => subscription?.remove();
  },
};
