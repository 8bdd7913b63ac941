/** One GraphQL request as the fake endpoint received it. */
export interface GraphqlRequest {
  url: string;
  headers: Record<string, string>;
  operationName: string | undefined;
  query: string;
  variables: Record<string, unknown> | undefined;
}

/** A JSON body to send back, or a transport failure. */
export type GraphqlAnswer = { status?: number; body: unknown } | { networkError: Error };

export type GraphqlHandler = (request: GraphqlRequest) => GraphqlAnswer | Promise<GraphqlAnswer>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/**
 * A stand-in for `fetch` that answers GraphQL POSTs by operation name. An
 * operation without a handler fails like an endpoint that does not know it.
 */
export function fakeGraphqlFetch(handlers: Record<string, GraphqlHandler> = {}) {
  const requests: GraphqlRequest[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as {
      operationName?: string;
      query: string;
      variables?: Record<string, unknown>;
    };
    const request: GraphqlRequest = {
      url: String(input),
      headers: headerRecord(init?.headers),
      operationName: body.operationName,
      query: body.query,
      variables: body.variables,
    };
    requests.push(request);
    const handler = handlers[request.operationName ?? 'anonymous'];
    const answer: GraphqlAnswer = handler
      ? await handler(request)
      : {
          status: 400,
          body: { errors: [{ message: `Unknown operation ${request.operationName}` }] },
        };
    if ('networkError' in answer) throw answer.networkError;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { fetch, requests, handlers };
}

/** Puts `fake` in place of the global fetch; the returned function puts the real one back. */
export function installFetch(fake: typeof fetch | jest.Mock): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = fake as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}

/** A promise with its resolve function, to hold an answer back until a test releases it. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
