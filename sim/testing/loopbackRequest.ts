/**
 * HTTP(S) requests for tests: names under "localhost" resolve to 127.0.0.1, as
 * in Chromium, and HTTPS trusts exactly the certificate it is given.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

export interface LoopbackResponse {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json<T = unknown>(): T;
}

export interface LoopbackRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The certificate to trust for HTTPS. */
  ca?: string;
  /** Still trust only `ca`, but accept it for a name it does not list. */
  anyHostName?: boolean;
  /** Give up after this many milliseconds (the request then fails). */
  timeoutMs?: number;
}

const loopbackLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  const isLoopbackName =
    name === 'localhost' || name.endsWith('.localhost') || name.startsWith('127.');
  if (!isLoopbackName) {
    callback(new Error(`refusing to resolve ${hostname}: tests talk to loopback only`), '', 4);
    return;
  }
  const address = name.startsWith('127.') ? name : '127.0.0.1';
  if (options.all) callback(null, [{ address, family: 4 }]);
  else callback(null, address, 4);
};

export function loopbackRequest(
  url: string,
  options: LoopbackRequestOptions = {},
): Promise<LoopbackResponse> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      target,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        lookup: loopbackLookup,
        ca: options.ca,
        ...(options.anyHostName ? { checkServerIdentity: () => undefined } : {}),
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    req.on('error', reject);
    if (options.timeoutMs !== undefined) {
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timed out')));
    }
    req.end(options.body);
  });
}

export interface GraphqlAnswer<T> {
  status: number;
  data?: T | null;
  errors?: { message: string; extensions?: Record<string, unknown> }[];
}

/** A GraphQL POST as the app's client sends it, with the `authorization` header always set. */
export async function graphqlRequest<T = Record<string, unknown>>(
  url: string,
  document: string,
  options: {
    variables?: Record<string, unknown>;
    token?: string;
    ca?: string;
    operationName?: string;
  } = {},
): Promise<GraphqlAnswer<T>> {
  const response = await loopbackRequest(url, {
    method: 'POST',
    ca: options.ca,
    headers: {
      'content-type': 'application/json',
      authorization: options.token ? `Bearer ${options.token}` : '',
    },
    body: JSON.stringify({
      operationName: options.operationName,
      query: document,
      variables: options.variables ?? {},
    }),
  });
  return { status: response.status, ...response.json<Omit<GraphqlAnswer<T>, 'status'>>() };
}
