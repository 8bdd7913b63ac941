import { endpointFetch, PROBE_MAX_BYTES, PROBE_TIMEOUT_MS } from '../../core/network/endpointFetch';
import { readAnswer } from '../../core/network/answerShape';
import type { Logger } from '../../core/log';
import type { Endpoint } from '../../endpoint/types';
import { versionAnswer } from '../network/probeAnswers';

/**
 * The endpoint with the API version it reports. A failed request (one that
 * does not answer within the probe's time included) leaves the version out
 * rather than stopping the selection; only a cancellation fails.
 */
export async function withApiVersion(
  endpoint: Endpoint,
  signal: AbortSignal,
  logger: Logger,
): Promise<Endpoint> {
  try {
    logger.debug('fetching api version');
    const response = await endpointFetch(`${endpoint.apiUrl}/api/version`, {
      signal,
      timeoutMs: PROBE_TIMEOUT_MS,
      maxBytes: PROBE_MAX_BYTES,
    });
    const data: unknown = await response.json();
    logger.debug('data', data);
    const apiVersion = readAnswer(versionAnswer, data)?.apiVersion;
    return apiVersion === undefined ? endpoint : { ...endpoint, apiVersion };
  } catch (error) {
    if (signal.aborted) throw error;
    logger.debug('fetching api version failed', error);
    return endpoint;
  }
}
