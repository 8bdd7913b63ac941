import type { Endpoint, EndpointType } from '../../endpoint/types';
import type { EndpointAddress } from './endpointAddress';

/** The record of an endpoint the user reached by hand (typed or linked). */
export function manualEndpoint(address: EndpointAddress, type: EndpointType): Endpoint {
  return {
    apiUrl: address.apiUrl,
    type,
    discoveryType: 'manual',
    ...(address.kind === 'ip' ? { ip: address.ip } : { eventId: address.eventId }),
  };
}
