import { isIPv4 } from './isIPv4';

/** Where a typed or linked text leads: the URL to probe and the endpoint's base URL. */
export type EndpointAddress =
  | { kind: 'ip'; ip: string; probeUrl: string; apiUrl: string }
  | { kind: 'event'; eventId: string; probeUrl: string; apiUrl: string };

const MAX_LABEL_LENGTH = 63;
/** DNS: a whole host name, its labels and dots together, is at most 253 characters. */
export const MAX_HOST_NAME_LENGTH = 253;
// ASCII only: look-alike letters from other scripts would be turned into
// another host by the URL parser.
const LABEL = /^[A-Za-z0-9-]+$/;

/** Letters, digits and hyphens in dot-separated labels, none empty or longer than 63. */
export function isHostNamePrefix(text: string): boolean {
  if (text === '') return false;
  return text.split('.').every((label) => label.length <= MAX_LABEL_LENGTH && LABEL.test(label));
}

/** "This host" and "everyone": neither is a box anybody can be sent to. */
const NO_BOX_ADDRESSES = new Set(['0.0.0.0', '255.255.255.255']);

/** How a box is reached: over plain http unless its address was given with https. */
export type BoxScheme = 'http' | 'https';

/**
 * The only way a text becomes an endpoint URL. An exact IPv4 address is a
 * local box, reached with the scheme its address was given with; any other
 * text names a cloud event only when it can stand in front of the base domain
 * as part of a host name. Anything else (a slash, a query, a user part, a
 * port, white space) would move the request to another host or path, so it
 * leads nowhere and the caller sends nothing.
 */
export function endpointAddress(
  eventIdOrIp: string,
  baseUrl: string,
  boxScheme: BoxScheme = 'http',
): EndpointAddress | undefined {
  if (isIPv4(eventIdOrIp)) {
    if (NO_BOX_ADDRESSES.has(eventIdOrIp)) return undefined;
    // One of two fixed words, never typed text: the scheme cannot move the request elsewhere.
    const apiUrl = `${boxScheme === 'https' ? 'https' : 'http'}://${eventIdOrIp}`;
    return { kind: 'ip', ip: eventIdOrIp, probeUrl: `${apiUrl}/api/`, apiUrl };
  }
  if (!isHostNamePrefix(eventIdOrIp)) return undefined;
  // The base domain may carry a port; only the host name counts.
  const baseHost = baseUrl.replace(/:\d*$/, '');
  if (eventIdOrIp.length + 1 + baseHost.length > MAX_HOST_NAME_LENGTH) return undefined;
  const apiUrl = `https://${eventIdOrIp}.${baseUrl}`;
  return { kind: 'event', eventId: eventIdOrIp, probeUrl: `${apiUrl}/api`, apiUrl };
}
