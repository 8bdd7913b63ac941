import { requireOptionalNativeModule } from 'expo';

/*
 * The app's own native modules (modules/talvora-audio) as the ports see them.
 * They exist only in a phone build: in the browser, in Jest and in a build made
 * without them the getters give null and the ports do nothing.
 */

export interface Subscription {
  remove(): void;
}

/** What the iOS module takes for the lock screen; unknown fields are ignored. */
export interface NativeNowPlaying {
  title?: string;
  /** An image address: file, bundle or (in development) the packager's http address. */
  artwork?: string;
  color?: number;
  isLiveStream?: boolean;
  state?: 'playing' | 'paused';
}

/** An audio-session interruption as the iOS module reports it ("began", "ended", "reset"). */
export interface NativeInterruption {
  type: string;
  /** Only with "ended": the system lets the app play on by itself. */
  shouldResume?: boolean;
}

/** The iOS audio session as one path wants it (see AudioPathSettings). */
export interface NativeSessionSettings {
  active: boolean;
  mode: 'default' | 'voiceChat';
  options: string[];
  overrideSpeaker: boolean;
}

export interface TalvoraModuleEvents {
  onHeadphonesChange: (event: { connected: boolean }) => void;
  /** The route lost the headphones that played (unplugged, out of Bluetooth range). */
  onHeadphonesLost: () => void;
  onRemoteCommand: (event: { command: string }) => void;
  onInterruption: (event: NativeInterruption) => void;
}

/** iOS: the audio session, headphone route notices and the lock-screen controls. */
export interface TalvoraNativeModule {
  /**
   * Configures the audio session and WebRTC's own configuration of it (which
   * it applies when its audio starts); inactive deactivates it, telling other
   * apps they may play on.
   */
  configureSession(settings: NativeSessionSettings): Promise<void>;
  isHeadphonesConnected(): boolean;
  setNowPlaying(info: NativeNowPlaying): void;
  updatePlayback(info: NativeNowPlaying): void;
  resetNowPlaying(): void;
  enableCommand(command: string, enabled: boolean): void;
  addListener<Name extends keyof TalvoraModuleEvents>(
    name: Name,
    listener: TalvoraModuleEvents[Name],
  ): Subscription;
}

/** What the Android module's background service shows in its ongoing notification. */
export interface NativeBackgroundNotice {
  listening: boolean;
  speaking: boolean;
  title: string;
  text: string;
  paused: boolean;
  pausedText: string;
  stopLabel: string;
  channelLabel: string;
}

export interface AudioModuleEvents {
  /** The stop of the background service's notification (or of the lock screen) was pressed. */
  onBackgroundStop: () => void;
  /** A change of the media audio focus the app holds (AudioManager's codes). */
  onFocusChange: (event: { change: number }) => void;
  onHeadphonesChange: (event: { connected: boolean }) => void;
  /** ACTION_AUDIO_BECOMING_NOISY: the headphones that played went. */
  onBecomingNoisy: () => void;
}

/**
 * Android: the phone's audio mode, the media audio focus, headphone notices,
 * and the foreground service that keeps the audio running.
 */
export interface AudioNativeModule {
  setDefaultMode(): Promise<void>;
  setCallMode(): Promise<void>;
  /** Asks for AUDIOFOCUS_GAIN as media; whether it was granted. */
  requestMediaFocus(): Promise<boolean>;
  abandonMediaFocus(): Promise<void>;
  isHeadphonesConnected(): boolean;
  startBackgroundAudio(notice: NativeBackgroundNotice): Promise<void>;
  stopBackgroundAudio(): Promise<void>;
  addListener<Name extends keyof AudioModuleEvents>(
    name: Name,
    listener: AudioModuleEvents[Name],
  ): Subscription;
}

export function getTalvoraModule(): TalvoraNativeModule | null {
  return requireOptionalNativeModule<TalvoraNativeModule>('TalvoraModule');
}

export function getAudioModule(): AudioNativeModule | null {
  return requireOptionalNativeModule<AudioNativeModule>('AudioModule');
}
