import type { Logger } from '../../core/log';
import type { Endpoint } from '../../endpoint/types';

/**
 * The endpoint with the API version it reports. A failed request leaves the
 * version out rather than stopping the selection; only a cancellation fails.
 */
export async function withApiVersion(
  endpoint: Endpoint,
  signal: AbortSignal,
  logger: Logger,
): Promise<Endpoint> {
  try {
    logger.debug('fetching api version');
    const response = await fetch(`${endpoint.apiUrl}/api/version`, { signal });
    const data: unknown = await response.json();
    logger.debug('data', data);
    const apiVersion: unknown =
      typeof data === 'object' && data !== null
        ? (data as { apiVersion?: unknown }).apiVersion
        : undefined;
    return typeof apiVersion === 'number' ? { ...endpoint, apiVersion } : endpoint;
  } catch (error) {
    if (signal.aborted) throw error;
    logger.debug('fetching api version failed', error);
    return endpoint;
  }
}
