import { STATIC_HOST_NAMES } from '../../core/settings';
import type { Endpoint } from '../../endpoint/types';
import { checkHttpServerForTalvora } from '../network/checkHttpServerForTalvora';

/**
 * Asks every static host name at once (the venue's DNS may resolve one to a
 * box) and gives the first healthy one in list order, or null. Never fails.
 */
export async function findStaticTalvoraEndpoint(
  names: readonly string[] = STATIC_HOST_NAMES,
): Promise<Endpoint | null> {
  const results = await Promise.all(
    names.map((name) => checkHttpServerForTalvora(`http://${name}`)),
  );
  return results.find((endpoint) => endpoint !== null) ?? null;
}
