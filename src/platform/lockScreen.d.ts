/**
 * Now-playing information. Every field is optional: a record replaces (set) or
 * changes (update) only what it names.
 */
export interface NowPlayingInfo {
  title?: string;
  /** The line under the title: the event's title. */
  artist?: string;
  /** An image module (a `require`d asset) or an image address. */
  artwork?: number | string;
  /** Tint for platforms that colour their controls, as 0xRRGGBB; iOS has none. */
  color?: number;
  /** Live audio: no duration and no position on the lock screen. */
  isLiveStream?: boolean;
  state?: 'playing' | 'paused';
}

export type LockScreenCommand = 'play' | 'pause' | 'stop' | 'nextTrack' | 'previousTrack';

/** The commands the app reacts to. */
export type HandledCommand = 'play' | 'stop';

/**
 * Lock-screen media controls of iPhones (where the pause and an earbud's
 * play/pause press are the stop: live audio cannot be held); in the browser the Media Session,
 * which the phone shows on its lock screen and in its notification shade. On
 * Android every operation does nothing and no command ever arrives.
 */
export interface LockScreen {
  /** Replaces the now-playing information. */
  setNowPlaying(info: NowPlayingInfo): void;
  /** Changes the named fields of the current now-playing information. */
  updatePlayback(info: NowPlayingInfo): void;
  /** Removes the now-playing information. */
  resetNowPlaying(): void;
  /** Shows or hides a command's control. */
  enableControl(command: LockScreenCommand, enabled: boolean): void;
  /** Calls `handler` whenever the user presses the command; returns the unsubscribe. */
  onCommand(command: HandledCommand, handler: () => void): () => void;
}

export declare const lockScreen: LockScreen;
