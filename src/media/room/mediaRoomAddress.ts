/**
 * Which media rooms the app connects to. A room's address comes from the
 * endpoint's channel list, and anything on the venue's network can answer as
 * an endpoint: an address that points elsewhere would make the app open a
 * socket there and send it the phone's ID and the user's name.
 */
import { BASE_URL_PRODUCTION, BASE_URL_STAGING, STATIC_HOST_NAMES } from '../../core/settings';
import { EndpointType } from '../../endpoint/types';

/** What the address rules need of the endpoint the channel list came from. */
export interface RoomEndpoint {
  type: EndpointType;
  apiUrl: string;
}

/** Far longer than any room address a box or the cloud makes. */
export const MAX_ROOM_ADDRESS_LENGTH = 2048;

/** Scheme and authority as written, before the URL parser has had its say. */
const WRITTEN = /^(wss?):\/\/([^/?#\\]*)/i;

/** The host the address leads to, or why it leads nowhere (a kind, never the address). */
export type RoomAddressCheck = { ok: true; host: string } | { ok: false; problem: string };

/**
 * The form alone: a WebSocket address of sensible length, without a user
 * part, whose host the URL parser reads as it is written.
 */
export function checkRoomAddressForm(url: unknown): RoomAddressCheck {
  if (typeof url !== 'string') return { ok: false, problem: 'not a text' };
  if (url.length > MAX_ROOM_ADDRESS_LENGTH) return { ok: false, problem: 'too long' };
  const written = WRITTEN.exec(url);
  if (!written) return { ok: false, problem: 'not a ws: or wss: address' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, problem: 'not a URL' };
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
    return { ok: false, problem: 'not a ws: or wss: address' };
  }
  if (parsed.username !== '' || parsed.password !== '' || written[2].includes('@')) {
    return { ok: false, problem: 'an address with a user part' };
  }
  if (written[2].toLowerCase() !== parsed.host) {
    return { ok: false, problem: 'a host the URL parser reads otherwise' };
  }
  return { ok: true, host: parsed.hostname };
}

function hostOf(apiUrl: string): string | undefined {
  try {
    return new URL(apiUrl).hostname;
  } catch {
    return undefined;
  }
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const isAddressLiteral = (host: string) => IPV4.test(host) || host.startsWith('[');

const isLoopbackAddress = (host: string) =>
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === '[::1]';

const domainHost = (domain: string) => domain.replace(/:\d*$/, '').toLowerCase();

/**
 * The whole rule: the form, and a host that is the endpoint's own or, for an
 * event reached through the cloud, one under a cloud base domain. A box found
 * by a name (the venue's DNS resolves its static names) names its rooms by its
 * address, which the app never learns: there a room on a local-network address
 * goes too, never one on another name or outside the local network.
 */
export function checkRoomAddress(
  url: unknown,
  endpoint: RoomEndpoint,
  cloudDomains: readonly string[] = [BASE_URL_PRODUCTION, BASE_URL_STAGING],
): RoomAddressCheck {
  const form = checkRoomAddressForm(url);
  if (!form.ok) return form;
  const own = hostOf(endpoint.apiUrl);
  if (own !== undefined && form.host === own) return form;
  if (
    endpoint.type === EndpointType.Local &&
    own !== undefined &&
    // A box reached by name may name its room on any local-network address;
    // one on this machine (a simulator whose room listens on the machine's
    // network address) on a private one, but not on another loopback
    // address, which is another box.
    (!isAddressLiteral(own) || (isLoopbackAddress(own) && !isLoopbackAddress(form.host))) &&
    isLocalNetworkAddress(form.host.replace(/^\[|\]$/g, ''))
  ) {
    return form;
  }
  if (endpoint.type !== EndpointType.Local) {
    const underCloud = cloudDomains
      .map(domainHost)
      .some((base) => base !== '' && form.host.endsWith(`.${base}`));
    if (underCloud) return form;
  }
  return { ok: false, problem: "a host other than the endpoint's" };
}

/** Loopback, private and link-local IPv4 and IPv6 addresses: what a box on the venue network has. */
export function isLocalNetworkAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const v4 = IPV4.exec(address);
  if (v4) {
    const [a, b] = v4.slice(1, 3).map(Number);
    if (v4.slice(1).some((part) => Number(part) > 255)) return false;
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  const v6 = address.toLowerCase().replace(/^\[|\]$/g, '');
  if (!v6.includes(':')) return false;
  return v6 === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6);
}

/**
 * Whether a room address is a box's: on a local-network address, a name under
 * "localhost" or "local", or one of the box's static names. Such a room has
 * no business sending ICE candidates anywhere else.
 */
export function isBoxRoom(url: string): boolean {
  const form = checkRoomAddressForm(url);
  if (!form.ok) return false;
  const host = form.host.replace(/^\[|\]$/g, '');
  return (
    isLocalNetworkAddress(host) ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.endsWith('.local') ||
    STATIC_HOST_NAMES.some((name) => domainHost(name) === host)
  );
}
