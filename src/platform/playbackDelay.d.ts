/**
 * How far the received audio is held back: a deeper jitter buffer against
 * dropouts on poor Wi-Fi, or a fixed delay that lines the stream up with the
 * room's own sound. One setting for the whole device; the players of the
 * WebRTC port follow it while they play.
 */

export type PlaybackDelaySetting =
  /** The receiver's own jitter buffer at its least: the lowest delay. */
  | { mode: 'lowest' }
  /** The jitter buffer is asked to hold `bufferMs` at least. */
  | { mode: 'steady'; bufferMs: number }
  /** The audio plays `ms` after it leaves the jitter buffer. */
  | { mode: 'added'; ms: number };

export type RoomRecordingAbility = 'available' | 'insecurePage' | 'unsupported';

/** What this platform can do; a setting it cannot honour is never offered. */
export interface PlaybackDelayAbilities {
  jitterBuffer: boolean;
  addedDelay: boolean;
  /**
   * Whether the microphone and the received stream can be recorded side by
   * side, or why not: browsers give the microphone only to secure pages.
   */
  roomRecording: RoomRecordingAbility;
}

/** What the playing stream holds back now, as the receiver reports it (ms). */
export interface DelayInEffect {
  /** The jitter buffer's mean delay since the previous reading. */
  jitterBufferMs: number;
  /** Half the round trip to the room. */
  networkMs: number;
  /** The fixed delay after the jitter buffer, as it plays now (0 while the browser holds it back). */
  addedMs: number;
  /** What the jitter buffer was asked to hold; null for the receiver's own choice. */
  bufferTargetMs: number | null;
}

/** The received stream and the microphone, sample by sample at the same moments. */
export interface RoomRecording {
  sampleRate: number;
  stream: Float32Array;
  room: Float32Array;
  /** How late the microphone delivers what it hears, as the browser reports it; 0 when unknown. */
  roomLatencyMs: number;
  /** How late the stream reaches the loudspeaker after it is recorded, as the browser reports it; 0 when unknown. */
  outputLatencyMs: number;
}

export interface PlaybackDelay {
  abilities(): PlaybackDelayAbilities;
  /** Applies to every stream playing now and to all that start later. */
  set(setting: PlaybackDelaySetting): void;
  get(): PlaybackDelaySetting;
  /** Undefined while no stream plays. */
  inEffect(): Promise<DelayInEffect | undefined>;
  /**
   * Records the playing stream and the microphone (echo cancellation, noise
   * suppression and gain control off) for `durationMs`. The microphone is
   * asked for here and released before this settles. Fails when nothing
   * plays or the microphone is refused.
   */
  recordRoom(durationMs: number): Promise<RoomRecording>;
}

export declare const playbackDelay: PlaybackDelay;
