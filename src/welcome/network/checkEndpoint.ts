import type { EndpointType } from '../../endpoint/types';
import { logger } from '../../core/log';
import { endpointAddress } from './endpointAddress';
import { probeEndpoint } from './probeEndpoint';

const log = logger('checkEndpoint');

/**
 * "TypeError", "SyntaxError", "AbortError": read by name, since the transport's
 * and the parser's errors may come from another realm, where `instanceof` fails.
 */
function failureKind(error: unknown): string {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : typeof error;
}

export interface EndpointCheck {
  endpointType: EndpointType;
  /** The probe URL that answered. */
  eventUrl: string;
}

/**
 * Probes an IPv4 address or a cloud event ID. Any JSON answer counts, whatever
 * its status; every failure, and a text that names no endpoint, gives
 * undefined. Never fails; `signal` ends the probe early, with undefined too.
 */
export async function checkEndpoint({
  eventIdOrIp,
  baseUrl,
  signal,
}: {
  eventIdOrIp: string;
  baseUrl: string;
  signal?: AbortSignal;
}): Promise<EndpointCheck | undefined> {
  try {
    const address = endpointAddress(eventIdOrIp, baseUrl);
    if (!address) {
      log.warn('Endpoint check failed:', 'not an event ID or IPv4 address');
      return undefined;
    }
    // The kind of address and the status only: the address is typed or linked
    // text, and the answer is the endpoint's.
    log.debug('probing', address.kind === 'ip' ? 'an IPv4 address' : 'an event ID');
    const endpointType = await probeEndpoint(address, {
      signal,
      onResponse: (response) => log.debug('response status', response.status),
    });
    return { endpointType, eventUrl: address.probeUrl };
  } catch (error) {
    // The kind of failure only: its message may quote the address or the answer.
    log.warn('Endpoint check failed:', failureKind(error));
    return undefined;
  } finally {
    log.debug('Endpoint check done');
  }
}
