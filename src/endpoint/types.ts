import { displayText } from '../core/text/displayText';

export enum EndpointType {
  Local = 'local',
  Cloud = 'cloud',
  CloudTunnel = 'cloud-tunnel',
}

/** Reachability mark of a recently used endpoint. */
export type EndpointStatus = 'loading' | 'online' | 'offline';

export type DiscoveryType = 'manual' | 'mdns' | 'subnetCrawlerFallback';

export interface Endpoint {
  apiUrl: string;
  type: EndpointType;
  discoveryType?: DiscoveryType;
  ip?: string;
  eventId?: string;
  name?: string;
  apiVersion?: number;
  authToken?: string;
  /**
   * The token stored for this endpoint failed the check when it was read and
   * was cleared; the login screen says so. Never stored itself.
   */
  storedSignInRefused?: boolean;
  updatedAt?: Date;
  status?: EndpointStatus;
}

/** Remembered endpoints keyed by `apiUrl`. */
export type EndpointMap = Record<string, Endpoint>;

/**
 * Label of an endpoint in the lists: name, else ip, else event id. A name is
 * whatever a device on the network announced, so it is cleaned for drawing.
 */
export function endpointLabel(endpoint: Endpoint): string {
  return displayText(endpoint.name ?? endpoint.ip ?? endpoint.eventId ?? '');
}
