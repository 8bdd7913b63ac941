/*
 * The web app's service worker: it keeps the app shell (the entry page, the
 * bundles it loads, fonts, images, icons and manifest of this site) so that
 * the app opens without the network after a single visit, and nothing else.
 * API calls, GraphQL, the media room, any other page of this origin and
 * every other site go past it untouched, even where a box serves them from
 * this same origin.
 *
 * The page registers it as /sw.js?build=<name of the build's bundle>: a new
 * build is a new worker, which keeps its files under a cache of its own and
 * drops the caches of the builds before it once it takes over.
 */
const BUILD = new URL(self.location.href).searchParams.get('build') || 'unknown';
const PREFIX = 'talvora-shell-';
const SHELL_CACHE = `${PREFIX}${BUILD}`;
const PAGE = '/';
const FIXED = ['/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];
const SHELL_FOLDERS = ['/_expo/static/', '/assets/', '/icons/'];
const SHELL_FILES = ['/manifest.webmanifest', '/favicon.ico'];
// The server's own paths, where a box serves the app: never the app, never kept.
const SERVER_PATHS = /^\/(api|graphql|rooms|control|__control|client)(\/|$)/;
// The types of file a web server serves. A last path segment that ends in one
// names a file, which the app never is. Any other ending is no file type: a
// box's name (/box.local, /talvora.localhost) or an address (/192.168.0.10),
// which the app opens.
const FILE_TYPES = new Set(
  (
    'html htm xhtml php asp aspx jsp cgi js mjs cjs css map json xml txt md csv pdf ' +
    'png jpg jpeg gif webp avif svg ico bmp ttf otf woff woff2 eot wasm webmanifest ' +
    'mp3 m4a aac ogg oga opus wav flac mp4 m4v webm mov zip gz tgz tar'
  ).split(' '),
);
// A screen of the app after the endpoint: the path is the app's whatever its
// channel ID ends in.
const APP_SCREEN = /^\/[^/]+\/(listen|record|information|login)(\/[^/]+)?\/?$/;

function namesAFile(pathname) {
  if (APP_SCREEN.test(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 && FILE_TYPES.has(last.slice(dot + 1).toLowerCase());
}

function sameOrigin(url) {
  return url.origin === self.location.origin;
}

/** A file of the app itself: kept with its build. */
function isShellPath(pathname) {
  if (SERVER_PATHS.test(pathname)) return false;
  return (
    SHELL_FILES.includes(pathname) || SHELL_FOLDERS.some((folder) => pathname.startsWith(folder))
  );
}

function isShellFile(request, url) {
  return (
    request.method === 'GET' && sameOrigin(url) && url.search === '' && isShellPath(url.pathname)
  );
}

/**
 * Opening the app at one of its own addresses (a deep link, an event's path,
 * a channel's): a same-origin path that names no file and no server path.
 * Any other page of the origin is not the app and is left to the network.
 */
function isAppNavigation(request, url) {
  return (
    request.mode === 'navigate' &&
    request.method === 'GET' &&
    sameOrigin(url) &&
    !SERVER_PATHS.test(url.pathname) &&
    !namesAFile(url.pathname)
  );
}

/** The files the entry page loads: its scripts, styles, icons and the manifest's icons. */
async function filesOfPage(html) {
  const found = new Set(FIXED);
  const attribute = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/gi;
  for (let match = attribute.exec(html); match; match = attribute.exec(html)) {
    const url = new URL(match[1], self.location.origin);
    if (sameOrigin(url) && url.search === '' && isShellPath(url.pathname)) found.add(url.pathname);
  }
  try {
    const manifest = await (await fetch('/manifest.webmanifest', { cache: 'no-cache' })).json();
    for (const icon of manifest.icons || []) {
      const url = new URL(icon.src, self.location.origin);
      if (sameOrigin(url) && isShellPath(url.pathname)) found.add(url.pathname);
    }
  } catch {
    // The fixed icons stand in.
  }
  return [...found];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      const page = await fetch(PAGE, { cache: 'no-cache' });
      const type = page.headers.get('content-type') || '';
      if (!page.ok || !type.startsWith('text/html'))
        throw new Error(`no entry page: ${page.status}`);
      const html = await page.clone().text();
      await cache.addAll(await filesOfPage(html));
      await cache.put(PAGE, page);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name)),
      );
      // The page that registered the worker is served by it from now on, so a
      // first visit already leaves everything for opening offline.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (isAppNavigation(request, url)) {
    // The network first, so that a new build is seen at once; the kept entry page when offline.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(SHELL_CACHE)
          .then((cache) => cache.match(PAGE))
          .then((page) => page || Response.error()),
      ),
    );
    return;
  }
  if (!isShellFile(request, url)) return;
  // Bundle and asset names change with their content: a kept one is right.
  // Files the entry page does not name (chunks loaded later) are kept as they come.
  event.respondWith(
    caches.open(SHELL_CACHE).then((cache) =>
      cache.match(request).then(
        (kept) =>
          kept ||
          fetch(request).then((response) => {
            if (response.ok) void cache.put(request, response.clone());
            return response;
          }),
      ),
    ),
  );
});
