import type { Endpoint } from '../../endpoint/types';

// Nothing in the app finds an endpoint as "mdnsFallback", but a remembered list written by
// another version of the app may carry it.
const FALLBACK_TYPES: readonly string[] = ['mdnsFallback', 'subnetCrawlerFallback'];

/** Whether a box found by a direct health check is in the list. */
export function hasMdnsOrSubnetFallbackTalvora(endpoints: readonly Endpoint[]): boolean {
  return endpoints.some(
    (endpoint) =>
      endpoint.discoveryType !== undefined && FALLBACK_TYPES.includes(endpoint.discoveryType),
  );
}

/**
 * mDNS results outrank every fallback: once the list has one, only the mDNS
 * entries are kept, in their order. A list without any is returned whole.
 */
export function filterPrioritizedEndpoints(endpoints: readonly Endpoint[]): Endpoint[] {
  const announced = endpoints.filter((endpoint) => endpoint.discoveryType === 'mdns');
  return announced.length > 0 ? announced : [...endpoints];
}
