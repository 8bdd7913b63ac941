import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import { logger } from '../../core/log';
import { appState } from '../../platform/appState';
import { lockScreen } from '../../platform/lockScreen';
import { BASE_NOW_PLAYING } from './nowPlaying';

const log = logger('useMediaControls');
const logo: number = require('../../assets/logo.png');

export interface MediaControls {
  /** Shows the channel on the lock screen as playing. */
  showStartControl: (title: string) => void;
  /** Shows the lock screen's record as paused. */
  showStopControl: () => void;
}

// The event's title, shown under the channel's in the browser's Media Session
// (the phone app's lock screen shows the channel alone); set by whoever knows the event.
let eventTitle: string | undefined;

/**
 * Names the event on the lock screen for as long as the caller is shown;
 * a record already there follows a new title at once.
 */
export function useNowPlayingEvent(title: string | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    eventTitle = title;
    if (title !== undefined) lockScreen.updatePlayback({ artist: title });
    return () => {
      eventTitle = undefined;
    };
  }, [title]);
}

/**
 * The lock-screen controls of iPhones and, through the browser's Media Session,
 * of the phone a web page plays on: play and stop, the channel's and the
 * event's titles and the logo. An Android phone has none (its app plays
 * through the call audio) and every operation does nothing.
 */
export function useMediaControls(onPlay: () => void, onStop: () => void): MediaControls {
  const enabled = Platform.OS !== 'android';

  useEffect(() => {
    if (!enabled) return undefined;
    lockScreen.setNowPlaying({ ...BASE_NOW_PLAYING });
    lockScreen.enableControl('play', true);
    lockScreen.enableControl('pause', false);
    lockScreen.enableControl('stop', true);
    lockScreen.enableControl('nextTrack', false);
    lockScreen.enableControl('previousTrack', false);
    const stopSubscription = lockScreen.onCommand('stop', onStop);
    const playSubscription = lockScreen.onCommand('play', onPlay);
    return () => {
      stopSubscription();
      playSubscription();
      lockScreen.resetNowPlaying();
    };
  }, [enabled, onPlay, onStop]);

  useEffect(() => {
    if (!enabled) return undefined;
    // A connection cannot start while the app is in the background: only stop stays.
    return appState.addListener((state) => {
      if (state === 'background') {
        log.debug('Disabling play control because app is in background');
        lockScreen.enableControl('play', false);
      } else {
        log.debug('Enabling play control because app is in foreground');
        lockScreen.enableControl('play', true);
      }
    });
  }, [enabled]);

  const showStartControl = useCallback(
    (title: string) => {
      if (!enabled) return;
      lockScreen.setNowPlaying({
        ...BASE_NOW_PLAYING,
        artwork: logo,
        title,
        ...(eventTitle === undefined ? {} : { artist: eventTitle }),
      });
    },
    [enabled],
  );

  const showStopControl = useCallback(() => {
    if (enabled) {
      lockScreen.updatePlayback({ ...BASE_NOW_PLAYING, isLiveStream: false, state: 'paused' });
    }
  }, [enabled]);

  return { showStartControl, showStopControl };
}
