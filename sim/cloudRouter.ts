import type { CloudEnvironment } from './types';

/** The two clouds' base domains as host names (a port, if given, does not matter). */
export interface CloudDomains {
  production: string;
  staging: string;
}

export function hostNameOf(hostOrDomain: string): string {
  const text = hostOrDomain.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(0, text.indexOf(']') + 1);
  const colon = text.lastIndexOf(':');
  return colon === -1 ? text : text.slice(0, colon);
}

/**
 * Which cloud event a Host header names: "{eventId}.{base domain}". The port is
 * ignored, so a browser that maps the app's ports onto others still lands here.
 * Event IDs are single DNS labels; anything else names no event.
 */
export function eventForHost(
  host: string | undefined,
  domains: CloudDomains,
): { environment: CloudEnvironment; eventId: string } | undefined {
  if (!host) return undefined;
  const name = hostNameOf(host);
  const candidates = (['production', 'staging'] as const)
    .map((environment) => ({ environment, domain: hostNameOf(domains[environment]) }))
    .sort((a, b) => b.domain.length - a.domain.length);
  for (const { environment, domain } of candidates) {
    const suffix = `.${domain}`;
    if (!name.endsWith(suffix)) continue;
    const eventId = name.slice(0, -suffix.length);
    return /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(eventId)
      ? { environment, eventId }
      : undefined;
  }
  return undefined;
}
