/**
 * Every request to an endpoint (a box, a cloud event, anything that answered on
 * the venue's network) goes through here. Such a device is outside input: it
 * must not send the request on to another host, keep the app waiting for ever,
 * or hand it more data than the app can hold.
 */

import { jsonComplexityProblem } from './jsonComplexity';

/** Probes and version checks: a box on the local network answers in well under a second. */
export const PROBE_TIMEOUT_MS = 8000;
/** GraphQL: the channel list of a large event over a slow venue network still fits. */
export const QUERY_TIMEOUT_MS = 15_000;
/** Probe answers are a few hundred bytes. */
export const PROBE_MAX_BYTES = 64 * 1024;
/**
 * Ten thousand channels with every field the list asks for are some 5.5 MB;
 * what a text this long could cost once parsed is bounded by the element limit.
 */
export const GRAPHQL_MAX_BYTES = 12 * 1024 * 1024;

export type EndpointRefusal = 'timeout' | 'redirect' | 'tooLarge';

/** The request was given up here, not by the network: the reason says why. */
export class EndpointRequestError extends Error {
  constructor(
    readonly reason: EndpointRefusal,
    message: string,
  ) {
    super(message);
    this.name = reason === 'timeout' ? 'TimeoutError' : 'EndpointRequestError';
  }
}

export function isEndpointRefusal(error: unknown, reason?: EndpointRefusal): boolean {
  return error instanceof EndpointRequestError && (reason === undefined || error.reason === reason);
}

export interface EndpointFetchInit extends Omit<RequestInit, 'redirect'> {
  timeoutMs: number;
  maxBytes: number;
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Browsers refuse a redirect themselves (`redirect: 'error'`). The phone's
 * networking may follow it before the app sees anything; then the answer tells
 * where it came from, and an answer from elsewhere is not used.
 */
function refuseRedirect(url: string, response: Response): void {
  const answeredFrom = response.url ? originOf(response.url) : originOf(url);
  const redirected =
    response.type === 'opaqueredirect' ||
    (response.status >= 300 && response.status < 400) ||
    answeredFrom !== originOf(url);
  if (redirected) {
    throw new EndpointRequestError('redirect', `${originOf(url) ?? url} answered with a redirect`);
  }
}

function tooLarge(url: string, maxBytes: number): EndpointRequestError {
  return new EndpointRequestError(
    'tooLarge',
    `The answer of ${originOf(url) ?? url} is larger than ${maxBytes} bytes and was refused`,
  );
}

/** The body as text, given up as soon as it grows past `maxBytes`. */
async function readLimited(url: string, response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge(url, maxBytes);
  }
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    // The phone's fetch reads the body whole before handing it over; the limit
    // then at least keeps it from going any further.
    const text = await response.text();
    if (text.length > maxBytes) throw tooLarge(url, maxBytes);
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(url, maxBytes);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * `fetch` for endpoint requests: no redirects, an end to the wait (headers and
 * body together) and a size limit on the answer. Gives a response whose body
 * has already been read, so its `json()` and `text()` can no longer stall.
 * `transport` stands in for the global `fetch`, read at call time.
 */
export async function endpointFetch(
  input: RequestInfo | URL,
  { timeoutMs, maxBytes, signal, ...init }: EndpointFetchInit,
  transport?: typeof fetch,
): Promise<Response> {
  const url = urlOf(input);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const forwardAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', forwardAbort, { once: true });
  // Also ends the wait when a transport does not honour the cancellation.
  const cancelled = new Promise<never>((_resolve, reject) => {
    const fail = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener('abort', fail, { once: true });
  });
  cancelled.catch(() => undefined);
  try {
    const send = transport ?? globalThis.fetch;
    const sending = send(input, { ...init, redirect: 'error', signal: controller.signal });
    // A late failure of a request given up already is no news.
    sending.catch(() => undefined);
    const response = await Promise.race([sending, cancelled]);
    refuseRedirect(url, response);
    const reading = readLimited(url, response, maxBytes);
    reading.catch(() => undefined);
    const text = await Promise.race([reading, cancelled]);
    const tooComplex = jsonComplexityProblem(text);
    if (tooComplex !== undefined) {
      throw new EndpointRequestError(
        'tooLarge',
        `The answer of ${originOf(url) ?? url} is ${tooComplex} and was refused`,
      );
    }
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    headers.delete('content-encoding');
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : text, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  } catch (error) {
    if (timedOut) {
      throw new EndpointRequestError(
        'timeout',
        `No answer from ${originOf(url) ?? url} within ${timeoutMs} ms`,
      );
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forwardAbort);
  }
}

/** A `fetch` with the endpoint rules, for clients that take one (the GraphQL transport). */
export function endpointFetchWith(
  limits: { timeoutMs: number; maxBytes: number },
  transport?: typeof fetch,
): typeof fetch {
  return (input, init) => endpointFetch(input, { ...init, ...limits }, transport);
}
