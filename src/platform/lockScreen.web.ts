import type { HandledCommand, LockScreen, LockScreenCommand, NowPlayingInfo } from './lockScreen';

/*
 * The browser's Media Session: the phone shows its record on the lock screen
 * and in the notification shade (Android Chrome, iOS Safari) while the page
 * plays, with the page's play and stop behind the buttons there.
 */

// The app's icons, which the web build carries beside its manifest.
const ARTWORK: MediaImage[] = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
];

const ACTIONS: Record<LockScreenCommand, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  nextTrack: 'nexttrack',
  previousTrack: 'previoustrack',
};

let record: NowPlayingInfo = {};
const enabled: Record<LockScreenCommand, boolean> = {
  play: false,
  pause: false,
  stop: false,
  nextTrack: false,
  previousTrack: false,
};
const handlers: Partial<Record<HandledCommand, () => void>> = {};

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

function setAction(session: MediaSession, action: MediaSessionAction, handler?: () => void) {
  try {
    session.setActionHandler(action, handler ?? null);
  } catch {
    // An action this browser does not know: it shows no button for it anyway.
  }
}

function applyActions(): void {
  const session = mediaSession();
  if (!session) return;
  setAction(session, 'play', enabled.play ? handlers.play : undefined);
  setAction(session, 'stop', enabled.stop ? handlers.stop : undefined);
  // Browsers show pause, not stop, for a page's audio, and without a handler
  // pause would only silence the element while the room stays connected:
  // pause stops, as the app's button does.
  setAction(session, 'pause', enabled.pause ? undefined : enabled.stop ? handlers.stop : undefined);
  for (const command of ['nextTrack', 'previousTrack'] as const)
    setAction(session, ACTIONS[command]);
}

function showRecord(): void {
  const session = mediaSession();
  if (!session) return;
  try {
    session.metadata =
      record.title === undefined || typeof MediaMetadata === 'undefined'
        ? null
        : new MediaMetadata({ title: record.title, artist: record.artist ?? '', artwork: ARTWORK });
    session.playbackState =
      record.title === undefined ? 'none' : record.state === 'paused' ? 'paused' : 'playing';
  } catch {
    // A browser with a partial Media Session: playback goes on without it.
  }
}

export const lockScreen: LockScreen = {
  setNowPlaying(info) {
    record = { ...info };
    showRecord();
  },
  updatePlayback(info) {
    record = { ...record, ...info };
    showRecord();
  },
  resetNowPlaying() {
    record = {};
    showRecord();
  },
  enableControl(command, on) {
    enabled[command] = on;
    applyActions();
  },
  onCommand(command, handler) {
    handlers[command] = handler;
    applyActions();
    return () => {
      if (handlers[command] !== handler) return;
      delete handlers[command];
      applyActions();
    };
  },
};
