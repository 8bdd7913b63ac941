import type { Endpoint } from '../../endpoint/types';
import { filterPrioritizedEndpoints } from '../discovery/filterPrioritizedEndpoints';

/** The boxes the welcome screen offers: mDNS results first in rank, then by name. */
export function offeredEndpoints(discovered: readonly Endpoint[]): Endpoint[] {
  return filterPrioritizedEndpoints(discovered).sort((a, b) =>
    (a.name ?? '').localeCompare(b.name ?? ''),
  );
}
