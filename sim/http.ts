/*
 * Reads request bodies under a size limit, writes answers with their exact length, answers CORS
 * preflights and picks addresses, tokens and URLs out of requests. The CORS step must run before
 * an answer's head is written, because it puts its headers on the response and `writeHead` merges
 * them in later. Once it returns true the response has ended and nothing more may be written to
 * it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor() {
    super(`request body larger than ${MAX_BODY_BYTES} bytes`);
  }
}

/**
 * The limit is inclusive: with the default, a body of exactly 1,048,576 bytes is accepted and one
 * more byte rejects. The check runs on every chunk, so an oversized body is given up as soon as it
 * crosses the limit, not at its end.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Rejecting before the destroy settles the promise with this error; an 'error' event that
        // follows can no longer change it.
        reject(new BodyTooLargeError());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a length that is too small would cut the body short.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * This pattern also matches an empty string, which is why `handleCors` tests for a blank list
 * separately.
 */
const HEADER_LIST = /^[A-Za-z0-9\-_, ]*$/;
const DEFAULT_ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'if-none-match',
  'unleash-appname',
  'unleash-instanceid',
  'unleash-connection-id',
  'unleash-sdk',
  'apollographql-client-name',
  'apollographql-client-version',
].join(', ');

/**
 * Open CORS: the web build calls the simulator from another origin, with a
 * bearer token and the flag client's headers. Answers a preflight and tells
 * whether the request is done.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-expose-headers', 'ETag');
  // Other methods go on to their handler with the two headers above already set, so error answers
  // carry them too.
  if (req.method !== 'OPTIONS') return false;
  const requested = req.headers['access-control-request-headers'];
  // The browser's own list is echoed when it holds only header-name characters, commas and spaces;
  // a missing, blank or odd one gets the default list.
  const allowed =
    typeof requested === 'string' && HEADER_LIST.test(requested) && requested.trim() !== ''
      ? requested
      : DEFAULT_ALLOWED_HEADERS;
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', allowed);
  res.setHeader('access-control-max-age', '600');
  res.setHeader('vary', 'Access-Control-Request-Headers');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('access-control-allow-private-network', 'true');
  }
  res.writeHead(204);
  res.end();
  return true;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/** The bearer token of an `authorization` header; an empty header or another scheme gives none. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function requestUrl(req: IncomingMessage): URL {
  // Only the path and query are read from it; the host part is a placeholder.
  return new URL(req.url ?? '/', 'http://simulator.invalid');
}
