/**
 * Headphone detection: wired or Bluetooth headphones count alike. In the browser
 * headphones are never reported connected.
 */
export interface Headphones {
  /** Whether headphones are connected now; false when the platform cannot tell. */
  isConnected(): Promise<boolean>;
  /**
   * Calls `listener` with the new value at each change (not with the current one
   * on subscribing); the returned function unsubscribes it.
   */
  addListener(listener: (connected: boolean) => void): () => void;
  /**
   * Calls `listener` when the headphones the sound went to are lost (unplugged,
   * out of Bluetooth range), before the phone sends the sound elsewhere: Android's
   * ACTION_AUDIO_BECOMING_NOISY, the iOS route change "old device unavailable".
   */
  addLostListener(listener: () => void): () => void;
}

export declare const headphones: Headphones;
