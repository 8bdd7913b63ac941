import { EndpointType, type Endpoint } from '../../endpoint/types';
import { logger } from '../../core/log';
import { fetchWithTimeout } from '../../core/network/fetchWithTimeout';
import { healthStatusOf } from './probeAnswers';

const log = logger('checkHttpServerForTalvora');
export const HEALTH_CHECK_TIMEOUT_MS = 5000;

function isUp(body: unknown): boolean {
  return healthStatusOf(body) === 'up';
}

/**
 * Health check of one candidate box at `base` ("http://{host}", no trailing
 * slash). Null when nothing healthy answers there; never fails.
 */
export async function checkHttpServerForTalvora(base: string): Promise<Endpoint | null> {
  let body: unknown;
  try {
    body = await fetchWithTimeout(`${base}/api/healthcheck`, HEALTH_CHECK_TIMEOUT_MS);
  } catch {
    // Most candidates of a crawl are not boxes: their failures are not news.
    return null;
  }
  if (!isUp(body)) {
    log.debug("didn't find talvora at", base);
    return null;
  }
  // Not the answer: it is the box's, and says no more than that it is up.
  log.debug('found talvora at', base);
  return {
    name: base,
    apiUrl: base,
    ip: base,
    type: EndpointType.Local,
    discoveryType: 'subnetCrawlerFallback',
  };
}
