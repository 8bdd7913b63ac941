/**
 * The only addresses a typed or linked text may lead to: "http://{IPv4}/…"
 * (or "https://{IPv4}/…", typed so) for a box and "https://{prefix}.{baseDomain}/…" for a cloud event. Written
 * apart from the app's own address rule, so a test that uses it does not
 * check the app against itself: it reads the URL as text and as the URL
 * parser (which is what fetch uses) reads it, and both must agree.
 */

const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9][0-9]|[0-9])';
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
const LABEL = /^[A-Za-z0-9-]{1,63}$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export type RuleVerdict = { allowed: true; kind: 'ip' | 'event' } | { allowed: false; why: string };

/** Whether `url` may be requested for a text, with `baseDomain` such as "events.localhost:8443". */
export function requestVerdict(url: string, baseDomains: readonly string[]): RuleVerdict {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { allowed: false, why: 'not a URL' };
  }
  if (parsed.username !== '' || parsed.password !== '') {
    return { allowed: false, why: 'carries a user part' };
  }
  const box = /^(https?):\/\/([^/?#]*)\//.exec(url);
  if (box && (box[1] === 'http' || IPV4.test(box[2]))) {
    const [, scheme, host] = box;
    if (!IPV4.test(host)) return { allowed: false, why: `http host "${host}" is no IPv4` };
    if (parsed.protocol !== `${scheme}:` || parsed.host !== host) {
      return { allowed: false, why: `the parser reads host "${parsed.host}"` };
    }
    return { allowed: true, kind: 'ip' };
  }
  for (const domain of baseDomains) {
    const event = new RegExp(`^https://([^/?#]*)\\.${escapeRegExp(domain)}/`).exec(url);
    if (!event) continue;
    const prefix = event[1];
    if (!prefix.split('.').every((label) => LABEL.test(label))) {
      return { allowed: false, why: `prefix "${prefix}" is not a host name` };
    }
    if (parsed.protocol !== 'https:' || parsed.host !== `${prefix.toLowerCase()}.${domain}`) {
      return { allowed: false, why: `the parser reads host "${parsed.host}"` };
    }
    return { allowed: true, kind: 'event' };
  }
  return { allowed: false, why: 'neither a box nor an event under a base domain' };
}

/** The requests of `urls` that break the rules, each with its reason. */
export function requestsOutsideRules(
  urls: readonly string[],
  baseDomains: readonly string[],
): { url: string; why: string }[] {
  const outside: { url: string; why: string }[] = [];
  for (const url of urls) {
    const verdict = requestVerdict(url, baseDomains);
    if (!verdict.allowed) outside.push({ url, why: verdict.why });
  }
  return outside;
}
