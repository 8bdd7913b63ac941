/**
 * Which of the phone's two audio paths the app's audio takes:
 * - "media": listening through the loudspeaker, wired headphones or Bluetooth
 *   (A2DP), as a music app plays; the phone's call machinery stays out of it;
 * - "call": the phone's communication path (in-call audio mode, earpiece,
 *   hands-free Bluetooth), only while speaking or when the listener holds the
 *   phone to the ear.
 * "none" while nothing plays: the app holds nothing of the phone's audio.
 */
export type AudioPath = 'none' | 'media' | 'call';

/** iOS audio session category options the app uses. */
export type IosSessionOption = 'defaultToSpeaker' | 'allowBluetoothA2DP' | 'allowBluetoothHFP';

/** The settings of one audio path on each phone platform. */
export interface AudioPathSettings {
  path: AudioPath;
  android: {
    /** MODE_NORMAL, or MODE_IN_COMMUNICATION. */
    mode: 'normal' | 'communication';
    /** The in-call manager runs (the call path's routing, its focus and sensors). */
    inCallManager: boolean;
    /** The app holds the media audio focus (AUDIOFOCUS_GAIN) itself. */
    mediaFocus: boolean;
    /** In-call routing: the loudspeaker, else the earpiece or a headset. */
    speakerphone: boolean;
  };
  ios: {
    /** The session is active; false deactivates it, letting other apps play on. */
    active: boolean;
    mode: 'default' | 'voiceChat';
    options: IosSessionOption[];
    /** Sends the sound to the loudspeaker even with headphones there. */
    overrideSpeaker: boolean;
  };
}

/**
 * The app's own audio-session module. On iPhones it configures the audio
 * session (and WebRTC's own configuration of it); on Android phones it switches
 * between the normal and the in-call audio mode and holds the media audio
 * focus. Each operation does nothing on the other platform and in the browser,
 * and none of them fails: a routing problem must not break the caller's
 * connection steps.
 */
export interface AudioSession {
  /** Whether this phone switches between a normal and an in-call audio mode (Android). */
  readonly switchesAudioMode: boolean;
  /** Android: the phone's normal audio mode. */
  setDefaultMode(): Promise<void>;
  /** Android: the phone's in-call audio mode. */
  setCallMode(): Promise<void>;
  /**
   * Takes up the path the settings describe, leaving the one before: the
   * in-call manager, the audio focus, the iOS session. "none" gives everything
   * back (other apps resume).
   */
  applyPath(settings: AudioPathSettings): Promise<void>;
}

export declare const audioSession: AudioSession;
