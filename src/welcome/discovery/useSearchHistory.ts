import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { Endpoint, EndpointMap, EndpointStatus } from '../../endpoint/types';
import { useEndpointPersist } from '../../endpoint/useEndpointPersist';
import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import { fetchWithTimeout } from '../../core/network/fetchWithTimeout';
import { useNetworkOnline } from '../../core/network/useNetworkOnline';
import { logger } from '../../core/log';
import { historyAddress } from './historyApiUrl';

const log = logger('useSearchHistory');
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

export interface History {
  /** Newest first, each under the address it is asked at. */
  listed: Endpoint[];
  /** Remembered records left out for their address, keyed by it, with the form a log line names. */
  dropped: Map<string, string>;
}

/**
 * Typed and directly found endpoints, newest first; mDNS boxes are found
 * again by themselves. A record of another address form is listed in the
 * app's own form, and only once when an older one has that address too.
 */
export function historyOf(remembered: EndpointMap): History {
  const dropped = new Map<string, string>();
  const byAddress = new Map<string, Endpoint>();
  const candidates = Object.values(remembered)
    .filter(
      (endpoint) =>
        endpoint.discoveryType === 'manual' || endpoint.discoveryType === 'subnetCrawlerFallback',
    )
    .sort((a, b) => timeOf(b) - timeOf(a));
  for (const endpoint of candidates) {
    const address = historyAddress(endpoint.apiUrl);
    if (!address.kept) {
      dropped.set(endpoint.apiUrl, address.form);
      continue;
    }
    if (byAddress.has(address.apiUrl)) continue;
    byAddress.set(
      address.apiUrl,
      address.apiUrl === endpoint.apiUrl ? endpoint : { ...endpoint, apiUrl: address.apiUrl },
    );
  }
  return { listed: [...byAddress.values()].slice(0, HISTORY_LENGTH), dropped };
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
  const history = useMemo(() => historyOf(remembered), [remembered]);
  const listed = history.listed;

  // Once per record while the welcome screen lives: the map is read anew after every remember.
  const warned = useRef(new Set<string>());
  useEffect(() => {
    for (const [apiUrl, form] of history.dropped) {
      if (warned.current.has(apiUrl)) continue;
      warned.current.add(apiUrl);
      log.warn('Remembered endpoint left out of the history:', form);
    }
  }, [history]);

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
