import { BASE_URL_PRODUCTION, BASE_URL_STAGING, STATIC_HOST_NAMES } from '../../core/settings';
import { isHostNamePrefix } from '../network/endpointAddress';
import { isIPv4 } from '../network/isIPv4';

/**
 * Whether a remembered `apiUrl` has a form this app makes itself: a box at
 * an IPv4 address or a static host name over HTTP, or a cloud event under
 * one of the two cloud domains over HTTPS. Storage is outside input (older
 * versions, another app on a shared browser profile), so anything else is
 * never asked.
 */
export function isHistoryApiUrl(apiUrl: unknown): apiUrl is string {
  if (typeof apiUrl !== 'string') return false;
  if (apiUrl.startsWith('http://')) {
    const host = apiUrl.slice('http://'.length);
    return isIPv4(host) || STATIC_HOST_NAMES.includes(host);
  }
  if (apiUrl.startsWith('https://')) {
    const host = apiUrl.slice('https://'.length);
    return [BASE_URL_PRODUCTION, BASE_URL_STAGING].some(
      (base) => host.endsWith(`.${base}`) && isHostNamePrefix(host.slice(0, -base.length - 1)),
    );
  }
  return false;
}
