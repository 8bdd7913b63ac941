import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Missing files here are real faults of the build and must show as 404s, not as the page. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

/** The types of file a web server serves, as the app's service worker (public/sw.js) knows them. */
const FILE_TYPES = new Set(
  (
    'html htm xhtml php asp aspx jsp cgi js mjs cjs css map json xml txt md csv pdf ' +
    'png jpg jpeg gif webp avif svg ico bmp ttf otf woff woff2 eot wasm webmanifest ' +
    'mp3 m4a aac ogg oga opus wav flac mp4 m4v webm mov zip gz tgz tar'
  ).split(' '),
);
const APP_SCREEN = /^\/[^/]+\/(listen|record|information|login)(\/[^/]+)?\/?$/;

/**
 * A path whose last segment ends in a file type (".js", ".png", ".json") asks
 * for a file; any other path is one of the app's screens and gets the page:
 * "/abc123/listen/english", "/192.168.0.10" (an address's last number is no
 * file type), "/box.local" (a box's name), and, for a page being opened, a
 * screen of the app whatever its channel ID ends in. Anything else that asks
 * for "/abc123/listen/app.js" wants a file: a page standing in for it would
 * hide the fault. The service worker, which sees only page loads, draws the
 * same line offline.
 */
export function namesFile(pathname: string, opensPage = false): boolean {
  if (opensPage && APP_SCREEN.test(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 && FILE_TYPES.has(last.slice(dot + 1).toLowerCase());
}

/** Whether a request loads a page (a browser's navigation), not a file for one. */
function opensPage(headers: IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (headers.accept ?? '').includes('text/html');
}

/** A box's own paths, which a page must never stand in for. */
const BOX_PATHS = /^\/(api|graphql)(\/|$)/;

/**
 * Every failure ends as undefined, leaving the choice between a 404 and the index page to the
 * caller.
 */
async function fileAt(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape, such as a lone `%`, makes decodeURIComponent throw.
    return undefined;
  }
  // The dot makes `/a.js` relative; without it, resolve would take the path as absolute and drop
  // the root.
  const path = resolve(root, `.${decoded}`);
  // The separator matters: with root `/srv/dist`, the sibling `/srv/dist-old` begins with the same
  // text.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * Serves the web build on loopback. A path that names no file gets
 * index.html, so every address of the app (/abc123, /127.0.0.1/listen/english)
 * loads it, on a reload too; a missing file is a 404.
 */
export async function serveStatic(
  rootDir: string,
  options: { host?: string; port?: number } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(rootDir);
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const pathname = new URL(req.url ?? '/', 'http://static.invalid').pathname;
      const found = await fileAt(root, pathname);
      const isFile =
        BUILD_FOLDERS.some((folder) => pathname.startsWith(folder)) ||
        namesFile(pathname, opensPage(req.headers)) ||
        BOX_PATHS.test(pathname);
      if (!found && isFile) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const file = found ?? (await fileAt(root, '/index.html'));
      if (!file) {
        // A folder without a page is a build that is missing or was emptied:
        // said so, rather than a connection closed on the browser with nothing.
        res
          .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
          .end(`no index.html in ${root}`);
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })();
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
