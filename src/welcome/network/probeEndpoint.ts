import { endpointFetch, PROBE_MAX_BYTES, PROBE_TIMEOUT_MS } from '../../core/network/endpointFetch';
import type { EndpointType } from '../../endpoint/types';
import type { EndpointAddress } from './endpointAddress';
import { endpointTypeOf } from './endpointTypeOf';

/**
 * The probe of a typed or linked endpoint: a GET of its probe URL, and the
 * type its answer gives. Any JSON answer counts, whatever its status; fails
 * otherwise, also when the endpoint does not answer within the probe's time.
 * `onResponse` sees the answer before its body is parsed.
 */
export async function probeEndpoint(
  address: EndpointAddress,
  { signal, onResponse }: { signal?: AbortSignal; onResponse?: (response: Response) => void } = {},
): Promise<EndpointType> {
  const response = await endpointFetch(address.probeUrl, {
    signal,
    timeoutMs: PROBE_TIMEOUT_MS,
    maxBytes: PROBE_MAX_BYTES,
  });
  onResponse?.(response);
  const body: unknown = await response.json();
  return endpointTypeOf(address, body);
}
