/**
 * Serves the media room test page on loopback: the app's media room client
 * bundled for the browser, the way the web build resolves platform files and
 * react-native (the client logs through the app's settings, which read the
 * Expo config through react-native).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

export interface MediaPageServer {
  url: string;
  close(): Promise<void>;
}

const ENTRY = path.join(__dirname, 'mediaPageEntry.ts');

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"test"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
    // Metro inlines the rest of process.env; here they are simply not set.
    banner: { js: 'var process = { env: {} };' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const PAGE =
  '<!doctype html><meta charset="utf-8"><title>media room test</title><script src="/media.js"></script>';

export async function serveMediaPage(): Promise<MediaPageServer> {
  const script = await bundle();
  const server: Server = createServer((request, response) => {
    if (request.url === '/media.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else if (request.url === '/' || request.url === '/index.html') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(PAGE);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
