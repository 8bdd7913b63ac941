/*
 * Passes now-playing data and button settings to the native audio module, and brings remote
 * commands back as handler calls. Each call looks the module up afresh and does nothing when there
 * is none, so callers need no check of their own.
 */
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
    guarded('enableControl', () => getTalvoraModule()?.enableCommand(command, enabled));
  },
  onCommand(command, handler) {
    // Every command arrives under this one event name, so each registration filters for its own.
    const subscription = getTalvoraModule()?.addListener('onRemoteCommand', (event) => {
      if (event.command === command) handler();
    });
    return () => subscription?.remove();
  },
};
