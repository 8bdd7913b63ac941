export type NetworkType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown' | 'other';

export interface NetworkState {
  type: NetworkType;
  isConnected: boolean | null;
  details?: { ipAddress?: string; subnet?: string } | null;
}

/**
 * The phone's network as the platform reports it. A listener is called once
 * with the current state soon after it subscribes, then on every change.
 */
export interface NetworkStateService {
  /** Reads the current state once; may fail. */
  fetch(): Promise<NetworkState>;
  /** Subscribes `listener`; the returned function unsubscribes it. */
  addListener(listener: (state: NetworkState) => void): () => void;
}

export declare const networkState: NetworkStateService;
