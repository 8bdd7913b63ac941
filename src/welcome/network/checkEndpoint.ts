import type { EndpointType } from '../../endpoint/types';
import { rootLogger } from '../../platform/logging';
import { endpointAddress } from './endpointAddress';
import { endpointTypeOf } from './endpointTypeOf';

export interface EndpointCheck {
  endpointType: EndpointType;
  /** The probe URL that answered. */
  eventUrl: string;
}

const logger = rootLogger.extend('checkEndpoint');

/**
 * Probes an IPv4 address or a cloud event ID. Any JSON answer counts, whatever
 * its status; every failure, and a text that names no endpoint, gives
 * undefined. Never fails.
 */
export async function checkEndpoint({
  eventIdOrIp,
  baseUrl,
}: {
  eventIdOrIp: string;
  baseUrl: string;
}): Promise<EndpointCheck | undefined> {
  try {
    const address = endpointAddress(eventIdOrIp, baseUrl);
    if (!address) {
      logger.debug('Endpoint check failed', new Error(`Not an event ID or IP: ${eventIdOrIp}`));
      return undefined;
    }
    logger.debug('eventUrl', address.probeUrl);
    const response = await fetch(address.probeUrl);
    logger.debug('response', response);
    const body: unknown = await response.json();
    return { endpointType: endpointTypeOf(address, body), eventUrl: address.probeUrl };
  } catch (error) {
    logger.debug('Endpoint check failed', error);
    return undefined;
  } finally {
    logger.debug('Endpoint check done');
  }
}
