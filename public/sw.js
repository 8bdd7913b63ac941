/*
 * The web app's service worker: it keeps the app shell (the page, the bundle,
 * fonts, images, icons and manifest of this site) so that an installed app
 * opens without the network, and nothing else. API calls, GraphQL, the media
 * room and every other site go past it untouched, even where a box serves
 * them from this same origin.
 */
const SHELL_CACHE = 'talvora-shell-v1';
const PAGE = '/';
const PRECACHE = [PAGE, '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];
const SHELL_FOLDERS = ['/_expo/static/', '/assets/', '/icons/'];
const SHELL_FILES = ['/manifest.webmanifest', '/favicon.ico'];
// A box's own paths, should the app ever be served by a box.
const NEVER = /^\/(api|graphql|rooms|control|client)(\/|$)/;

function sameOrigin(url) {
  return url.origin === self.location.origin;
}

/** A file of the app itself: fetched once, kept until the next version of this worker. */
function isShellFile(request, url) {
  if (request.method !== 'GET' || !sameOrigin(url) || url.search !== '') return false;
  if (NEVER.test(url.pathname)) return false;
  return (
    SHELL_FILES.includes(url.pathname) ||
    SHELL_FOLDERS.some((folder) => url.pathname.startsWith(folder))
  );
}

/** Opening the app at any of its addresses (deep links too): the one page. */
function isPageLoad(request, url) {
  return (
    request.mode === 'navigate' &&
    request.method === 'GET' &&
    sameOrigin(url) &&
    !NEVER.test(url.pathname)
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (isPageLoad(request, url)) {
    // The network first, so that a new build is seen at once; the kept page when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          const type = response.headers.get('content-type') || '';
          if (response.ok && type.startsWith('text/html')) {
            const copy = response.clone();
            void caches.open(SHELL_CACHE).then((cache) => cache.put(PAGE, copy));
          }
          return response;
        })
        .catch(() => caches.match(PAGE).then((page) => page || Response.error())),
    );
    return;
  }
  if (!isShellFile(request, url)) return;
  // Bundle and asset names change with their content: a kept one is right.
  event.respondWith(
    caches.match(request).then(
      (kept) =>
        kept ||
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(SHELL_CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
