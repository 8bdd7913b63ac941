import { encodeQR } from 'qr';

import type { SiteSnapshot } from './control';

/** How the app names a site in its links: an event ID, an IP address or a box's host name. */
export type LinkNameOf = (site: string) => string | undefined;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

/** The origin of an http(s) address, or none for anything else: the page links nowhere else. */
export function appOrigin(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username !== '' || url.password !== '') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The link of an event's screen: the web app's address when one is known, else the app's scheme. */
export function codeLink(linkName: string, path: string, appUrl: string | undefined): string {
  const address = `/${linkName}${path}`;
  return appUrl ? `${appUrl}${address}` : `talvora:/${address}`;
}

function card(title: string, link: string, label: string): string {
  const svg = encodeQR(link, 'svg', { ecc: 'medium', border: 4 }).replace(
    '<svg ',
    `<svg role="img" aria-label="${escapeHtml(label)}" `,
  );
  return `<section class="card">
  <h2>${escapeHtml(title)}</h2>
  ${svg}
  <p class="link">${escapeHtml(link)}</p>
</section>`;
}

/**
 * A printable page of the codes a venue puts on the wall: the event's, which
 * opens its list, and one for each listed channel, which opens that channel.
 */
export function codesPage(
  site: SiteSnapshot,
  linkName: string,
  appUrl: string | undefined,
): string {
  const eventName = site.configuration.title || site.name;
  const channels = site.channels.filter((channel) => channel.enabled && channel.listed);
  const cards = [
    card(
      `${eventName}: all channels`,
      codeLink(linkName, '/listen', appUrl),
      `QR code that opens ${eventName}`,
    ),
    ...channels.map((channel) =>
      card(
        channel.name,
        codeLink(linkName, `/listen/${encodeURIComponent(channel.id)}`, appUrl),
        `QR code that opens ${channel.name}`,
      ),
    ),
  ];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Codes of ${escapeHtml(eventName)}</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 20px; }
  .cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 16px; }
  .card { border: 1px solid #999; border-radius: 8px; padding: 12px; text-align: center; break-inside: avoid; }
  .card h2 { font-size: 18px; margin: 0 0 8px; }
  .card svg { width: 200px; height: 200px; }
  .link { font-size: 11px; word-break: break-all; }
  @media print { .hint { display: none; } .card { border-color: #000; } }
</style>
</head>
<body>
<h1>Codes of ${escapeHtml(eventName)}</h1>
<p class="hint">Print this page and put each code where listeners see it: scanning one opens the app, or its web page where the app is not installed.</p>
<div class="cards">
${cards.join('\n')}
</div>
</body>
</html>
`;
}
