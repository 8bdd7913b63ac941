import { isEndpointRefusal } from '../../core/network/endpointFetch';

/**
 * Why a probe found nothing, as far as the app can tell: browsers report a
 * refused certificate, a name that does not resolve and a refused connection
 * alike, as a failed request.
 */
export type ProbeFailure = 'notTalvora' | 'unreachable' | 'timeout' | 'tooLarge';

// By name: the parse error may come from another realm than this code's own SyntaxError.
function isParseError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'SyntaxError';
}

export function probeFailureOf(error: unknown): ProbeFailure {
  if (isEndpointRefusal(error, 'timeout')) return 'timeout';
  if (isEndpointRefusal(error, 'tooLarge')) return 'tooLarge';
  // Something answered, but not as an endpoint does: a redirect, a page that is not JSON.
  if (isEndpointRefusal(error, 'redirect') || isParseError(error)) return 'notTalvora';
  return 'unreachable';
}
