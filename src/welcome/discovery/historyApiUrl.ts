import { BASE_URL_PRODUCTION, BASE_URL_STAGING, STATIC_HOST_NAMES } from '../../core/settings';
import { isHostNamePrefix } from '../network/endpointAddress';
import { isIPv4 } from '../network/isIPv4';

/**
 * What the history makes of a remembered `apiUrl`: the address it lists and
 * asks the endpoint at, or, for an address it leaves out, the form of it
 * that a log line may name (never the address, which may carry anything).
 */
export type HistoryAddress = { kept: true; apiUrl: string } | { kept: false; form: string };

const CLOUD_DOMAINS = () => [BASE_URL_PRODUCTION, BASE_URL_STAGING];

/** Whether `host` is a box as this app makes one: an IPv4 address or a static host name. */
function isBoxHost(host: string): boolean {
  return isIPv4(host) || STATIC_HOST_NAMES.includes(host);
}

function isEventHost(host: string): boolean {
  return CLOUD_DOMAINS().some(
    (base) => host.endsWith(`.${base}`) && isHostNamePrefix(host.slice(0, -base.length - 1)),
  );
}

/** A cloud event, or a box by its IPv4 address on its default port. */
function isHttpsHost(host: string): boolean {
  return isIPv4(host) || isEventHost(host);
}

/**
 * The forms this app writes itself: "http://{box}", "https://{IPv4}" (a box
 * typed with https) and "https://{eventId}.{cloud domain}".
 */
function isOwnForm(apiUrl: string): boolean {
  if (apiUrl.startsWith('http://')) return isBoxHost(apiUrl.slice('http://'.length));
  if (apiUrl.startsWith('https://')) return isHttpsHost(apiUrl.slice('https://'.length));
  return false;
}

/** Scheme and host as written, before the URL parser has had its say. */
const WRITTEN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/**
 * Storage is outside input: older versions wrote other forms (a link's probe
 * URL ending in "/api/", a trailing slash), and another app may share a
 * browser profile. An address of another form is kept when it still names a
 * box or a cloud event the way the app's own would: http to an IPv4 address
 * or a static host name, https to an IPv4 address or a name under one of the
 * two cloud domains,
 * no user part, and the URL parser reading the host as it is written (so no
 * "\", "@" or number tricks move the request elsewhere). It is then listed in
 * the app's own form, since the app reaches every endpoint at the root of its
 * host. Anything else is left out.
 */
export function historyAddress(stored: unknown): HistoryAddress {
  if (typeof stored !== 'string') return { kept: false, form: 'not a text' };
  if (stored === '') return { kept: false, form: 'an empty address' };
  if (isOwnForm(stored)) return { kept: true, apiUrl: stored };

  let parsed: URL;
  try {
    parsed = new URL(stored);
  } catch {
    return { kept: false, form: 'not a URL' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { kept: false, form: `a ${parsed.protocol} address` };
  }
  if (parsed.username !== '' || parsed.password !== '') {
    return { kept: false, form: 'an address with a user part' };
  }
  const written = WRITTEN.exec(stored);
  if (!written || written[2].toLowerCase() !== parsed.host) {
    return { kept: false, form: 'an address whose host the URL parser reads otherwise' };
  }
  const host = written[2];
  const origin = `${parsed.protocol}//${parsed.host}`;
  if (parsed.protocol === 'http:') {
    if (isBoxHost(host)) return { kept: true, apiUrl: origin };
    if (parsed.port !== '' && isIPv4(parsed.hostname)) {
      return { kept: false, form: 'an http address with a port' };
    }
    return {
      kept: false,
      form: 'an http address whose host is neither an IPv4 address nor a box name',
    };
  }
  if (isHttpsHost(parsed.host)) return { kept: true, apiUrl: origin };
  return { kept: false, form: 'an https address outside the cloud domains' };
}
