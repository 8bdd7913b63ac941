import { endpointFetch, PROBE_MAX_BYTES } from './endpointFetch';

export const DEFAULT_TIMEOUT_MS = 2000;

/**
 * GET that gives up after `timeoutMs` (2000 ms when absent or 0) and yields
 * the JSON body. The body is parsed before the status is looked at, so a
 * non-JSON error page fails with the parse error, whatever its status. The
 * time-out covers reading the body too, so a box that sends headers and then
 * stalls is given up as well; redirects and answers larger than a probe's
 * fail.
 */
export async function fetchWithTimeout(url: string, timeoutMs?: number): Promise<unknown> {
  const response = await endpointFetch(url, {
    method: 'GET',
    timeoutMs: timeoutMs || DEFAULT_TIMEOUT_MS,
    maxBytes: PROBE_MAX_BYTES,
  });
  const body: unknown = await response.json();
  if (response.status < 200 || response.status > 299) {
    throw new Error(`HTTP error! status: ${response.status}`);
  }
  return body;
}
