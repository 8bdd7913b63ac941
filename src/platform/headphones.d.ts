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
}

export declare const headphones: Headphones;
