import ipRegex from 'ip-regex';

import { LINK_HOST, STATIC_HOST_NAMES } from '../core/settings';
import type { Endpoint } from './types';

const isIPv4 = (text: string) => ipRegex.v4({ exact: true }).test(text);

/** What a link opens: the endpoint it names and the screen of the session. */
export interface AppLink {
  /** An event ID, an IPv4 address or a box's static host name, as written in the link. */
  identifier: string;
  /** The session's own path: "/listen", "/listen/{channelId}", "/information", … */
  path: string;
}

export const LIST_PATH = '/listen';

/** The screens a link may name, and whether each takes a channel after it. */
const SCREENS: Record<string, 'channel' | 'none'> = {
  listen: 'channel',
  record: 'channel',
  information: 'channel',
  login: 'none',
};

// The characters a path segment carries as they are: a channel ID of others
// could not come back out of the route as it went in.
const PLAIN_SEGMENT = /^[A-Za-z0-9._~-]{1,200}$/;
// Schemes whose "//" part names a host, not the first segment of the app's path.
const HOST_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Expo's development links put the app's path after a "--" segment.
const EXPO_PATH_MARK = '--';

function decoded(segment: string): string | undefined {
  try {
    const text = decodeURIComponent(segment);
    return text.includes('/') ? undefined : text;
  } catch {
    return undefined;
  }
}

/**
 * The path segments of a link. A query and a fragment are cut off first:
 * whatever they carry, they never choose the endpoint or the screen.
 */
export function linkSegments(url: string): string[] | undefined {
  let rest = url.split(/[?#]/, 1)[0];
  const scheme = SCHEME.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
    if (rest.startsWith('//') && HOST_SCHEMES.has(scheme[1].toLowerCase())) {
      const pathStart = rest.indexOf('/', 2);
      rest = pathStart === -1 ? '' : rest.slice(pathStart);
    }
  }
  let raw = rest.split('/').filter((segment) => segment !== '');
  const mark = raw.indexOf(EXPO_PATH_MARK);
  if (mark !== -1) raw = raw.slice(mark + 1);
  const segments: string[] = [];
  for (const segment of raw) {
    const text = decoded(segment);
    if (text === undefined) return undefined;
    segments.push(text);
  }
  return segments;
}

/**
 * Where a link leads. Read from its path alone: the endpoint and the screen
 * are the first segments ("/{eventIdOrIp}/listen/{channelId}"); a link of any
 * other form names the endpoint by its last segment and opens its list.
 * Whether the identifier names an endpoint is the probe's to say.
 */
export function parseAppLink(url: string): AppLink | undefined {
  const segments = linkSegments(url);
  if (!segments || segments.length === 0) return undefined;
  const [identifier, screen, channelId, ...more] = segments;
  const kind = screen === undefined ? undefined : SCREENS[screen];
  if (screen === undefined) return { identifier, path: LIST_PATH };
  if (kind !== undefined && more.length === 0) {
    if (channelId === undefined) return { identifier, path: `/${screen}` };
    if (kind === 'channel' && PLAIN_SEGMENT.test(channelId)) {
      return { identifier, path: `/${screen}/${channelId}` };
    }
  }
  return { identifier: segments[segments.length - 1], path: LIST_PATH };
}

/** The segment of an endpoint in the app's addresses, or none for an endpoint no link can name. */
export function addressSegment(endpoint: Endpoint): string | undefined {
  if (endpoint.eventId) return endpoint.eventId;
  if (endpoint.ip && isIPv4(endpoint.ip)) return endpoint.ip;
  const host = endpoint.apiUrl.startsWith('http://') ? endpoint.apiUrl.slice(7) : undefined;
  return host !== undefined && STATIC_HOST_NAMES.includes(host) ? host : undefined;
}

/** The page address of a session path: "/{segment}{path}". */
export function pageAddressOf(segment: string, path: string): string {
  return `/${segment}${path === '/' ? '' : path}`;
}

/** The session path a page address names for the endpoint with `segment`, or none. */
export function sessionPathOf(address: string, segment: string): string | undefined {
  const link = parseAppLink(address);
  return link && link.identifier === segment ? link.path : undefined;
}

/**
 * The route history a phone starts a linked session with: the screen the link
 * names above the list, so that the back key leads to the list.
 */
export function firstEntries(path: string): string[] {
  return path === LIST_PATH ? [LIST_PATH] : [LIST_PATH, path];
}

/** The app's own scheme, for links where no link host is set. */
export const APP_SCHEME = 'talvora';

/**
 * The link that opens a screen of an endpoint for someone else: in the
 * browser the page's own address (it opens there without the app); on a
 * phone the link host's https address, which opens the app where it is
 * installed and the web app where it is not, or the app's scheme when no
 * link host is set.
 */
export function shareLink(
  endpoint: Endpoint,
  path: string,
  pageOrigin: string | undefined,
): string | undefined {
  const segment = addressSegment(endpoint);
  if (segment === undefined) return undefined;
  const address = pageAddressOf(segment, path);
  if (pageOrigin !== undefined) return `${pageOrigin}${address}`;
  if (LINK_HOST !== '') return `https://${LINK_HOST}${address}`;
  return `${APP_SCHEME}:/${address}`;
}

/**
 * Whether a text (a scanned code) is a link of this app: its scheme, the link
 * host, or on the web the page's own origin, with a path that names an
 * endpoint. Any other address, however it looks, is somebody else's.
 */
export function isAppLink(text: string, pageOrigin: string | undefined): boolean {
  const trimmed = text.trim();
  const scheme = SCHEME.exec(trimmed)?.[1]?.toLowerCase();
  let ours = scheme === APP_SCHEME;
  if (scheme === 'http' || scheme === 'https') {
    const origin = /^https?:\/\/[^/?#]*/i.exec(trimmed)?.[0].toLowerCase();
    ours =
      (pageOrigin !== undefined && origin === pageOrigin.toLowerCase()) ||
      (LINK_HOST !== '' && origin === `https://${LINK_HOST.toLowerCase()}`);
  }
  return ours && parseAppLink(trimmed) !== undefined;
}
