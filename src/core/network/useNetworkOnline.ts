import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../log';
import { networkState, type NetworkState } from '../../platform/networkState';
import { type ConnectedWithWifi, connectedWithWifiOf } from './connectedWithWifi';

const log = logger('useNetworkOnline');
export const NETWORK_RETRY_INTERVAL_MS = 5000;

const INITIAL_SNAPSHOT: NetworkState = { type: 'unknown', isConnected: false };

// A re-read that reports what is already known must not redraw the screen.
function keepIfSame(next: NetworkState) {
  return (previous: NetworkState) =>
    previous.type === next.type && previous.isConnected === next.isConnected ? previous : next;
}

export interface NetworkOnline {
  networkOnline: boolean;
  setNetworkOnline: (online: boolean) => void;
  /** Reads the network state once. */
  retryHandler: () => Promise<void>;
  isConnected: boolean | null;
  connectedWithWifi: ConnectedWithWifi;
}

/**
 * This screen part's own view of the network: subscribed to change reports,
 * and re-read every 5000 ms for as long as it is not online.
 */
export function useNetworkOnline(): NetworkOnline {
  const [snapshot, setSnapshot] = useState<NetworkState>(INITIAL_SNAPSHOT);
  const [networkOnline, setNetworkOnline] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const unsubscribe = networkState.addListener((next) => {
      setSnapshot(keepIfSame(next));
      // A report is trusted on its kind alone; the re-read below is stricter.
      setNetworkOnline(next.type === 'wifi');
    });
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, []);

  const retryHandler = useCallback(async () => {
    try {
      const next = await networkState.fetch();
      if (!live.current) return;
      setSnapshot(keepIfSame(next));
      setNetworkOnline(next.isConnected === true && next.type === 'wifi');
    } catch (error) {
      log.error('Reading the network state failed', error);
      if (live.current) setNetworkOnline(false);
    }
  }, []);

  const connectedWithWifi = connectedWithWifiOf(snapshot.type);
  const { isConnected, type } = snapshot;

  useEffect(() => {
    if (networkOnline) return undefined;
    const timer = setInterval(() => void retryHandler(), NETWORK_RETRY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [networkOnline, connectedWithWifi, isConnected, type, retryHandler]);

  return { networkOnline, setNetworkOnline, retryHandler, isConnected, connectedWithWifi };
}
