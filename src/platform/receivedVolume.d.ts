/**
 * How loud the audio that the app receives plays: the channel's live audio and
 * the translated pieces. One level for the whole device, from 0 (silent) to 1
 * (as received); the players of this folder follow it while they play.
 */
export interface ReceivedVolume {
  /** Sets the level (clamped to 0 … 1) for everything playing now and all that starts later. */
  set(volume: number): void;
  /** The level in force; 1 until something sets another. */
  get(): number;
  /**
   * Calls `apply` with the level at once and again at every change, until the
   * returned function is called. For the players in this folder; a failing
   * `apply` is ignored, the others still follow.
   */
  follow(apply: (volume: number) => void): () => void;
}

export declare const receivedVolume: ReceivedVolume;
