/**
 * The app's own audio-session module. On iPhones it prepares the audio session
 * and routes the sound; on Android phones it switches between the normal and the
 * in-call audio mode. Each operation does nothing on the other platform and in
 * the browser, and none of them fails: a routing problem must not break the
 * caller's connection steps.
 */
export interface AudioSession {
  /** Whether this phone switches between a normal and an in-call audio mode (Android). */
  readonly switchesAudioMode: boolean;
  /** iOS: prepares the phone's audio session for the media room's live audio. */
  initializeAudio(): Promise<void>;
  /** iOS: sends the sound to the loudspeaker. */
  setSpeaker(): Promise<void>;
  /** iOS: sends the sound to connected headphones. */
  setHeadphones(): Promise<void>;
  /** Android: the phone's normal audio mode. */
  setDefaultMode(): Promise<void>;
  /** Android: the phone's in-call audio mode. */
  setCallMode(): Promise<void>;
}

export declare const audioSession: AudioSession;
