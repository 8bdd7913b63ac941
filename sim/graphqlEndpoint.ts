/*
 * Runs GraphQL requests through a Yoga instance and copies its fetch-style answer onto a Node
 * response. The instance is built once by the caller and passed back in for each answer, together
 * with a body that has already been read into a buffer. The operation name is worked out from the
 * same method, URL and body without executing anything, so it can be known before the answer is
 * made.
 */
import type { ServerResponse } from 'node:http';

import { parse, type OperationDefinitionNode } from 'graphql';
import { createYoga } from 'graphql-yoga';

import { schema, type RequestContext } from './schema';

export const GRAPHQL_PATH = '/graphql';

export type GraphqlEndpoint = ReturnType<typeof createGraphqlEndpoint>;

export function createGraphqlEndpoint() {
  return createYoga<RequestContext>({
    schema,
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: false,
    landingPage: false,
    logging: false,
    // CORS is answered before a request gets here.
    cors: false,
    batching: false,
    // Unexpected errors reach clients as a generic message, without internals.
    maskedErrors: { isDev: false },
  });
}

/**
 * Takes the first operation and skips fragments, so a document holding `query A` and then `query
 * B` gives "A". An unnamed operation, a syntax error or a query that is not a string gives
 * undefined.
 */
function nameInDocument(query: unknown): string | undefined {
  if (typeof query !== 'string') return undefined;
  try {
    const operation = parse(query).definitions.find(
      (definition): definition is OperationDefinitionNode =>
        definition.kind === 'OperationDefinition',
    );
    return operation?.name?.value;
  } catch {
    return undefined;
  }
}

/**
 * The operation a request asks for, for counting and for per-operation failure
 * switches: its `operationName`, else the name in its document, else "anonymous".
 */
export function operationNameOf(method: string, url: URL, body: Buffer): string {
  let request: { operationName?: unknown; query?: unknown } = {};
  if (method === 'GET') {
    request = {
      operationName: url.searchParams.get('operationName') ?? undefined,
      query: url.searchParams.get('query') ?? undefined,
    };
  } else {
    // An empty or malformed body fails to parse and ends as "anonymous" at once. A JSON array,
    // null or scalar leaves `request` empty and comes to the same name further down.
    try {
      const parsed: unknown = JSON.parse(body.toString('utf8'));
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        request = parsed as typeof request;
      }
    } catch {
      return 'anonymous';
    }
  }
  if (typeof request.operationName === 'string' && request.operationName !== '') {
    return request.operationName;
  }
  return nameInDocument(request.query) ?? 'anonymous';
}

export async function answerGraphql(
  endpoint: GraphqlEndpoint,
  res: ServerResponse,
  request: { method: string; url: URL; headers: Record<string, string>; body: Buffer },
  context: RequestContext,
): Promise<void> {
  // The Fetch standard refuses a request that has a body with GET or HEAD, so none is passed for
  // those two.
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  const response = await endpoint.fetch(
    `http://simulator.invalid${request.url.pathname}${request.url.search}`,
    {
      method: request.method,
      headers: request.headers,
      body: hasBody ? new Uint8Array(request.body) : undefined,
    },
    context,
  );
  // The whole answer is collected first, because its length in bytes has to be known before the
  // head is written. Header names come out of `forEach` in lower case, so setting "content-length"
  // afterwards replaces a length Yoga gave instead of adding a second one.
  const payload = Buffer.from(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  headers['content-length'] = String(payload.length);
  res.writeHead(response.status, headers);
  res.end(payload);
}
