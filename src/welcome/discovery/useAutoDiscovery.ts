import { useCallback, useEffect, useRef, useState } from 'react';

import { useFeatureFlag } from '../../core/flags/useFeatureFlag';
import { logger } from '../../core/log';
import { STATIC_HOST_NAMES } from '../../core/settings';
import { useLatest } from '../../core/useLatest';
import { apiVersions } from '../../endpoint/apiVersion';
import type { Endpoint } from '../../endpoint/types';
import { useNetworkOnline } from '../../core/network/useNetworkOnline';
import { hasMdnsOrSubnetFallbackTalvora } from './filterPrioritizedEndpoints';
import { findStaticTalvoraEndpoint } from './findStaticTalvoraEndpoint';
import { MdnsDiscovery } from './MdnsDiscovery';
import { subnetCrawlerFallback } from './subnetCrawlerFallback';

const log = logger('useAutoDiscovery');
export const MDNS_SCAN_MS = 1000;
export const SUBNET_CRAWLER_FLAG = 'subnet-crawler-fallback';

export type Scanning = 'idle' | 'loading' | 'loaded';

export interface AutoDiscovery {
  /** The published list, unranked. */
  endpoints: Endpoint[];
  /** Starts a discovery pass without waiting for it. */
  startScanning: () => void;
  stopScanning: () => void;
  scanning: Scanning;
  /** Empties the published list; the boxes found so far are kept for the next pass. */
  resetEndpoints: () => void;
  foundTalvora: boolean;
}

/**
 * Finds boxes on the current network: a short mDNS scan, then the static
 * host names, then (only when nothing was found, on Wi-Fi, with the flag on)
 * a crawl of the subnet, which adds at most one box.
 */
export function useAutoDiscovery(): AutoDiscovery {
  const [discovery] = useState(() => new MdnsDiscovery());
  const [endpoints, setEndpoints] = useState<Endpoint[]>([]);
  const [scanning, setScanning] = useState<Scanning>('idle');
  const { connectedWithWifi } = useNetworkOnline();
  const crawlerEnabled = useFeatureFlag(SUBNET_CRAWLER_FLAG, false);
  // A pass outlives the render that started it and must see the network as it is now.
  const latest = useLatest({ connectedWithWifi, crawlerEnabled });
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      discovery.stopScanning();
    };
  }, [discovery]);

  const publish = useCallback((list: readonly Endpoint[]) => {
    if (live.current) setEndpoints([...list]);
  }, []);

  const runPass = useCallback(async () => {
    await discovery.scanWithTimeout(MDNS_SCAN_MS);
    // The instance's own list: what is found here stays found for later passes.
    const working = discovery.endpoints;

    // Beside the health checks: the box found is often entered by itself a
    // moment later, and the entry reads its API version then.
    for (const name of STATIC_HOST_NAMES) void apiVersions.ask(`http://${name}`);
    const staticEndpoint = await findStaticTalvoraEndpoint();
    if (staticEndpoint && !hasMdnsOrSubnetFallbackTalvora(working)) working.push(staticEndpoint);

    const now = latest.current;
    if (working.length === 0 && now.connectedWithWifi === 'wifi' && now.crawlerEnabled) {
      try {
        await subnetCrawlerFallback({
          onEndpointFound: (endpoint) => {
            if (hasMdnsOrSubnetFallbackTalvora(working)) return;
            void apiVersions.ask(endpoint.apiUrl);
            working.push(endpoint);
            publish(working);
          },
        });
      } catch (error) {
        log.error('Subnet crawl failed', error);
      }
    }
    publish(working);
  }, [discovery, latest, publish]);

  const startScanning = useCallback(() => {
    setScanning('loading');
    runPass().catch((error: unknown) => log.error('Discovery pass failed', error));
  }, [runPass]);

  const stopScanning = useCallback(() => {
    discovery.stopScanning();
    setScanning('loaded');
  }, [discovery]);

  const resetEndpoints = useCallback(() => setEndpoints([]), []);

  // Boxes of the old network are of no use on another one.
  const [seenWifi, setSeenWifi] = useState(connectedWithWifi);
  if (seenWifi !== connectedWithWifi) {
    setSeenWifi(connectedWithWifi);
    if (connectedWithWifi !== 'wifi') setEndpoints([]);
  }

  return {
    endpoints,
    startScanning,
    stopScanning,
    scanning,
    resetEndpoints,
    foundTalvora: discovery.foundTalvora,
  };
}
