/**
 * Stand-in boxes for the hostile-endpoint tests: plain Node servers on
 * loopback that answer as a box would, except where a test makes them answer
 * wrong (a redirect, a broken field, an answer that trickles or never comes,
 * one far too large). Each records what it was asked, so a test can tell
 * whether a request left the endpoint.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  path: string;
  /** GraphQL: the operation's name, or the first root field of an anonymous one. */
  operation?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What a stand-in does with one request; `undefined` leaves it to the box's own answers. */
export type StandInBehaviour = (
  request: StandInRequest,
  res: ServerResponse,
) => boolean | void | Promise<boolean | void>;

export interface StandInBox {
  port: number;
  requests: StandInRequest[];
  /** Replaces the misbehaviour; `undefined` makes it a well-behaved box again. */
  behave(behaviour: StandInBehaviour | undefined): void;
  /** Channels the box lists when its channels query is answered normally. */
  channels: Record<string, unknown>[];
  close(): Promise<void>;
}

export function channelRecord(id: string, name: string, description: string | null = null) {
  return {
    __typename: 'ListenOnlyChannel',
    id,
    name,
    description,
    enabled: true,
    listed: true,
    createdAt: '2025-01-01T00:00:00.000Z',
    source: null,
    delayedCloudChannel: null,
    outputLanguage: null,
  };
}

const MAX_REQUEST_BYTES = 64 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_REQUEST_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function operationOf(body: string): string | undefined {
  try {
    const parsed = JSON.parse(body) as { operationName?: unknown; query?: unknown };
    if (typeof parsed.operationName === 'string') return parsed.operationName;
    const field = typeof parsed.query === 'string' ? /{\s*(\w+)/.exec(parsed.query) : null;
    return field?.[1];
  } catch {
    return undefined;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The box's own answers: enough for the app to list the channels and stay. */
function wellBehaved(box: StandInBox, request: StandInRequest, res: ServerResponse): void {
  if (request.path === '/api/' || request.path === '/api') {
    sendJson(res, 200, { systemInformation: { deploymentType: 'Hardware' } });
  } else if (request.path === '/api/version') {
    sendJson(res, 200, { apiVersion: 3 });
  } else if (request.path === '/api/healthcheck') {
    sendJson(res, 200, { status: 'up' });
  } else if (request.path.startsWith('/graphql')) {
    const data: Record<string, unknown> = {
      ChannelsQuery: { channels: box.channels },
      InputsQuery: { inputs: [] },
      autoTranslationOutputLanguages: { autoTranslationOutputLanguages: [] },
      FreeSeats: { freeSeats: 5 },
      Configuration: { configuration: null },
      CurrentUser: { currentUser: null },
      GetSystemDateTimeQuery: {
        systemInformation: { __typename: 'SystemInformation', time: new Date().toISOString() },
      },
      SetSystemDateTimeMutation: {
        setSystemDateTime: { __typename: 'SystemInformation', time: new Date().toISOString() },
      },
      SignInUserMutation: { signInUser: null },
    };
    const answer = request.operation ? data[request.operation] : undefined;
    sendJson(res, answer ? 200 : 400, answer ? { data: answer } : { errors: [{ message: 'no' }] });
  } else {
    sendJson(res, 404, { error: 'Not found' });
  }
}

function cors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('access-control-allow-origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'access-control-allow-headers',
    req.headers['access-control-request-headers'] ?? 'content-type, authorization',
  );
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('access-control-allow-private-network', 'true');
  }
  res.writeHead(204);
  res.end();
  return true;
}

/** A stand-in on a free loopback port; with `tls`, HTTPS with that key and certificate. */
export async function startStandInBox(tls?: { key: string; cert: string }): Promise<StandInBox> {
  let behaviour: StandInBehaviour | undefined;
  const open = new Set<ServerResponse>();
  const box: StandInBox = {
    port: 0,
    requests: [],
    channels: [channelRecord('en', 'English')],
    behave: (next) => {
      behaviour = next;
    },
    close: () =>
      new Promise((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (cors(req, res)) return;
    open.add(res);
    res.on('close', () => open.delete(res));
    const body = await readBody(req);
    const request: StandInRequest = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      operation: operationOf(body),
      headers: req.headers,
      body,
    };
    box.requests.push(request);
    const handled = behaviour ? await behaviour(request, res) : false;
    if (handled !== true && !res.headersSent) wellBehaved(box, request, res);
  };
  const server: Server = tls
    ? createHttpsServer(tls, (req, res) => void handle(req, res))
    : createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  box.port = (server.address() as AddressInfo).port;
  return box;
}
