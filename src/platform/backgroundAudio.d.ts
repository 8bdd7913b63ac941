import type { PermissionAnswer } from './microphonePermission';

/** What the phone shows while the app plays or speaks in the background. */
export interface BackgroundAudioNotice {
  /** The channel's live audio plays. */
  listening: boolean;
  /** The speaker's microphone is open. */
  speaking: boolean;
  /** First line: the channel's name. */
  title: string;
  /** Second line: the event's title. */
  text: string;
  /** Held by an interruption: the notification says `pausedText` instead of `text`. */
  paused: boolean;
  pausedText: string;
  /** The label of the stop, on the notification and the lock screen. */
  stopLabel: string;
  /** The notifications' name in the phone's settings. */
  channelLabel: string;
}

/**
 * Keeps live audio and the microphone running with the screen off. On Android a
 * foreground service of the app's audio module, with an ongoing media
 * notification whose stop comes back through `onStop`; iPhones keep a playing
 * app alive by its background audio mode alone, so there (and in the browser)
 * every operation does nothing. No operation fails: without the background the
 * app still plays while it is in front.
 */
export interface BackgroundAudio {
  /**
   * Android 13 and later: asks for the permission to show notifications (the
   * system's dialog, once). Elsewhere "granted" at once.
   */
  requestNotificationPermission(): Promise<PermissionAnswer>;
  /**
   * Starts keeping the app running with `notice` shown, or changes what is
   * shown, or takes up the notice's kinds again (the microphone, once its
   * permission came). False when the phone refused: try again once the app is
   * in front.
   */
  show(notice: BackgroundAudioNotice): Promise<boolean>;
  /** Ends it and removes the notification. */
  end(): Promise<void>;
  /** Calls `handler` whenever the notification's stop is pressed; returns the unsubscribe. */
  onStop(handler: () => void): () => void;
}

export declare const backgroundAudio: BackgroundAudio;
