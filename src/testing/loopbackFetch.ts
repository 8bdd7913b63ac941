import { loopbackRequest } from '../../sim/testing/loopbackRequest';

/**
 * A `fetch` over real loopback sockets that trusts exactly the simulator's
 * certificate and resolves names under "localhost" to 127.0.0.1, as a
 * browser does, so cloud events answer on their own host names.
 */
export function loopbackFetch(ca: string): typeof fetch {
  return async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const response = await loopbackRequest(url, {
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
      ca,
    });
    const responseHeaders = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      if (typeof value === 'string') responseHeaders.set(name, value);
    }
    return new Response(response.text, { status: response.status, headers: responseHeaders });
  };
}
