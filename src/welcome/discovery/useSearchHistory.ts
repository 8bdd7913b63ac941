import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { Endpoint, EndpointMap, EndpointStatus } from '../../endpoint/types';
import { useEndpointPersist } from '../../endpoint/useEndpointPersist';
import { fetchWithTimeout } from '../network/fetchWithTimeout';
import { useNetworkOnline } from '../network/useNetworkOnline';
import { isHistoryApiUrl } from './historyApiUrl';

export const HISTORY_LENGTH = 3;

export interface SearchHistory {
  /** Up to three remembered endpoints, newest first, each with its reachability. */
  endpoints: Endpoint[];
  loading: boolean;
  reload: () => void;
}

function timeOf(endpoint: Endpoint): number {
  const time = endpoint.updatedAt instanceof Date ? endpoint.updatedAt.getTime() : NaN;
  return Number.isNaN(time) ? 0 : time;
}

/** Typed and directly found endpoints, newest first; mDNS boxes are found again by themselves. */
export function historyOf(remembered: EndpointMap): Endpoint[] {
  return Object.values(remembered)
    .filter(
      (endpoint) =>
        (endpoint.discoveryType === 'manual' ||
          endpoint.discoveryType === 'subnetCrawlerFallback') &&
        isHistoryApiUrl(endpoint.apiUrl),
    )
    .sort((a, b) => timeOf(b) - timeOf(a))
    .slice(0, HISTORY_LENGTH);
}

async function reachability(apiUrl: string): Promise<EndpointStatus> {
  try {
    await fetchWithTimeout(`${apiUrl}/api/`);
    return 'online';
  } catch {
    return 'offline';
  }
}

/** The recently used endpoints, probed again whenever the network or the remembered map change. */
export function useSearchHistory(): SearchHistory {
  const { endpoints: remembered } = useEndpointPersist();
  const { connectedWithWifi } = useNetworkOnline();
  const [endpoints, setEndpoints] = useState<Endpoint[]>([]);
  const [loading, setLoading] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (Object.keys(remembered).length === 0) return;
    setLoading(true);
    const listed = historyOf(remembered).map((endpoint) => ({
      ...endpoint,
      status: 'loading' as const,
    }));
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setEndpoints(listed);
    setLoading(false);
    for (const { apiUrl } of listed) {
      void reachability(apiUrl).then((status) => {
        if (!live.current) return;
        setEndpoints((current) =>
          current.map((entry) => (entry.apiUrl === apiUrl ? { ...entry, status } : entry)),
        );
      });
    }
  }, [remembered]);

  useEffect(() => {
    refresh();
  }, [refresh, connectedWithWifi]);

  return { endpoints, loading, reload: refresh };
}
