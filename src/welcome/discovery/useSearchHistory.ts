import { useCallback, useEffect, useMemo, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { Endpoint, EndpointMap, EndpointStatus } from '../../endpoint/types';
import { useEndpointPersist } from '../../endpoint/useEndpointPersist';
import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import { fetchWithTimeout } from '../../core/network/fetchWithTimeout';
import { useNetworkOnline } from '../../core/network/useNetworkOnline';
import { isHistoryApiUrl } from './historyApiUrl';

export const HISTORY_LENGTH = 3;

export interface SearchHistory {
  /** Up to three remembered endpoints, newest first, each with its reachability. */
  endpoints: Endpoint[];
  /** True until the remembered endpoints have been read. */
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

/** One refresh of the list: what it was started for, and the answers it has had. */
interface Round {
  remembered: EndpointMap;
  connectedWithWifi: ConnectedWithWifi;
  reloads: number;
  statuses: Record<string, EndpointStatus>;
}

/**
 * The recently used endpoints. Every change of the remembered map or the
 * Wi-Fi status, and every reload, marks them all "loading" and probes them
 * again; an answer counts only for the refresh that asked.
 */
export function useSearchHistory(): SearchHistory {
  const { endpoints: remembered, loaded } = useEndpointPersist();
  const { connectedWithWifi } = useNetworkOnline();
  const [reloads, setReloads] = useState(0);
  const [round, setRound] = useState<Round | undefined>(undefined);
  const listed = useMemo(() => historyOf(remembered), [remembered]);

  useEffect(() => {
    if (listed.length === 0) return undefined;
    let live = true;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    for (const { apiUrl } of listed) {
      void reachability(apiUrl).then((status) => {
        if (!live) return;
        setRound((previous) => {
          const same =
            previous?.remembered === remembered &&
            previous.connectedWithWifi === connectedWithWifi &&
            previous.reloads === reloads;
          const statuses = same ? previous.statuses : {};
          return {
            remembered,
            connectedWithWifi,
            reloads,
            statuses: { ...statuses, [apiUrl]: status },
          };
        });
      });
    }
    return () => {
      live = false;
    };
  }, [listed, remembered, connectedWithWifi, reloads]);

  const current =
    round?.remembered === remembered &&
    round.connectedWithWifi === connectedWithWifi &&
    round.reloads === reloads;
  const endpoints = useMemo(
    () =>
      listed.map((endpoint) => ({
        ...endpoint,
        status: (current ? round.statuses[endpoint.apiUrl] : undefined) ?? ('loading' as const),
      })),
    [listed, current, round],
  );

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  return { endpoints, loading: !loaded, reload };
}
