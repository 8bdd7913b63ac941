import { endpointFetch, PROBE_MAX_BYTES, PROBE_TIMEOUT_MS } from '../core/network/endpointFetch';
import { logger } from '../core/log';
import { finiteNumberField } from '../core/network/plainAnswer';
import type { Endpoint } from './types';

const log = logger('apiVersion');

/** "{apiUrl}/api/version": a field of the wrong type counts as absent. */
export function apiVersionOf(body: unknown): number | undefined {
  return finiteNumberField(body, 'apiVersion');
}

/**
 * How long an answer is reused. A road asks while it probes and the entry
 * reads the answer a moment later; a box updated in between is not worth a
 * second request, a box met again much later is asked anew.
 */
export const API_VERSION_REUSE_MS = 30_000;

export interface ApiVersionBook {
  /**
   * The endpoint's API version, undefined when it did not answer in time or
   * not with a number (read as the oldest version). Never fails; `signal`
   * stops only this caller's wait, not the request that others may share.
   */
  ask(apiUrl: string, signal?: AbortSignal): Promise<number | undefined>;
  /** Forgets every answer (tests, and a change of network). */
  clear(): void;
}

async function fetchVersion(apiUrl: string): Promise<number | undefined> {
  try {
    const response = await endpointFetch(`${apiUrl}/api/version`, {
      timeoutMs: PROBE_TIMEOUT_MS,
      maxBytes: PROBE_MAX_BYTES,
    });
    const data: unknown = await response.json();
    const apiVersion = apiVersionOf(data);
    log.debug('api version', apiVersion === undefined ? 'absent' : apiVersion);
    return apiVersion;
  } catch (error) {
    // The kind only: a message may quote the address or the answer.
    log.debug('api version not read:', (error as { name?: unknown } | null)?.name ?? typeof error);
    return undefined;
  }
}

function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    const stop = () => reject(signal.reason ?? new Error('aborted'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

export function createApiVersionBook(
  fetcher: (apiUrl: string) => Promise<number | undefined> = fetchVersion,
  now: () => number = Date.now,
): ApiVersionBook {
  const asked = new Map<string, { at: number; answer: Promise<number | undefined> }>();
  return {
    ask(apiUrl, signal) {
      const known = asked.get(apiUrl);
      let answer = known?.answer;
      if (!known || now() - known.at > API_VERSION_REUSE_MS) {
        answer = fetcher(apiUrl).catch(() => undefined);
        asked.set(apiUrl, { at: now(), answer });
      }
      const settled = answer as Promise<number | undefined>;
      if (!signal) return settled;
      return Promise.race([settled, untilAborted(signal)]).catch(() => undefined);
    },
    clear() {
      asked.clear();
    },
  };
}

/** The one book of the app: every road into an event asks here. */
export const apiVersions = createApiVersionBook();

/**
 * The endpoint with the version it reports now; a version remembered from an
 * earlier visit never stands in for it.
 */
export async function withApiVersion(
  endpoint: Endpoint,
  book: ApiVersionBook = apiVersions,
): Promise<Endpoint> {
  const { apiVersion: _remembered, ...rest } = endpoint;
  const apiVersion = await book.ask(endpoint.apiUrl);
  return apiVersion === undefined ? rest : { ...rest, apiVersion };
}
