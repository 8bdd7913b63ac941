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

export interface TalvoraModuleEvents {
  onHeadphonesChange: (event: { connected: boolean }) => void;
  onRemoteCommand: (event: { command: string }) => void;
  onInterruption: (event: NativeInterruption) => void;
}

/** iOS: the audio session, headphone route notices and the lock-screen controls. */
export interface TalvoraNativeModule {
  initializeAudio(): Promise<void>;
  setSpeaker(): Promise<void>;
  setHeadphones(): Promise<void>;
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
}

/** Android: the phone's audio mode, and the foreground service that keeps the audio running. */
export interface AudioNativeModule {
  setDefaultMode(): Promise<void>;
  setCallMode(): Promise<void>;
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
