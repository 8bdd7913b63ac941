/*
 * Runs `endpointFetch` against hand-made transports and checks which answers it hands on and which
 * it refuses, and for what reason. `transportOf` records the requests and builds the answers,
 * `answered` adds the address an answer came from, and `streamOf` sends a body in pieces. The time
 * limit cases use fake timers and transports of their own that react to the abort signal, since
 * there the order of timer, abort and rejection decides the outcome.
 */
import {
  endpointFetch,
  EndpointRequestError,
  endpointFetchWith,
  isEndpointRefusal,
} from './endpointFetch';

const URL_ = 'http://10.0.0.5/api/';
/**
 * The size is counted in bytes; the letters `x` and `y` used below take one byte each, so text
 * lengths can be compared with it directly.
 */
const LIMITS = { timeoutMs: 8000, maxBytes: 1000 };

/** A body that sends `chunks` and then, unless `end`, never finishes. */
function streamOf(chunks: string[], end = true): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (end) controller.close();
    },
  });
}

/** A transport that answers every request with `make()`, and remembers what it was given. */
function transportOf(make: () => Response) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  // Calls `make` for each request, because a response's body can be read only once.
  const transport = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
    return make();
  });
  return { transport: transport as unknown as typeof fetch, calls };
}

/** A response as the platform gives it: `url` and `redirected` are read-only on a real one. */
function answered(body: BodyInit | null, init: ResponseInit & { url?: string } = {}): Response {
  const response = new Response(body, init);
  // A constructed response has an empty `url`, which `endpointFetch` takes as coming from the
  // requested address. An own property hides the read-only getter of the prototype.
  if (init.url !== undefined) Object.defineProperty(response, 'url', { value: init.url });
  return response;
}

// Runs after a failed test too, so fake timers don't stay on for the tests that wait on real ones.
afterEach(() => jest.useRealTimers());

describe('endpointFetch', () => {
  it('asks the transport not to follow redirects and gives the answer with its body read', async () => {
    const { transport, calls } = transportOf(() =>
      answered('{"ok":true}', { status: 404, headers: { 'content-type': 'application/json' } }),
    );
    const response = await endpointFetch(URL_, { ...LIMITS, method: 'GET' }, transport);
    expect(calls[0].init).toMatchObject({ method: 'GET', redirect: 'error' });
    // An error status is no refusal: the caller gets the 404 with its headers and body and decides
    // for itself.
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json');
    await expect(response.json()).resolves.toEqual({ ok: true });
  });

  // Three ways to spot a redirect: a status from 300 to 399, an origin other than the requested
  // one (the port counts, the path does not), and the response's type.
  it.each([
    ['a 301', () => answered(null, { status: 301, headers: { location: 'http://evil/' } })],
    ['a 307 with a JSON body', () => answered('{"token":"x"}', { status: 307 })],
    ['a 308', () => answered('{}', { status: 308 })],
    [
      'an answer from another host',
      () => answered('{}', { status: 200, url: 'http://10.0.0.6/api/' }),
    ],
    [
      'an answer from another port',
      () => answered('{}', { status: 200, url: 'http://10.0.0.5:81/' }),
    ],
    [
      'an opaque redirect',
      () => {
        // With status 200 and no address of its own, this answer can be refused for its type
        // alone.
        const response = answered(null, { status: 200 });
        Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
        return response;
      },
    ],
  ])('refuses %s', async (_label, make) => {
    const { transport } = transportOf(make);
    // Turns the rejection into a value. If the call succeeded, `error` would be the response and
    // the checks below would fail.
    const error = await endpointFetch(URL_, LIMITS, transport).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EndpointRequestError);
    expect(isEndpointRefusal(error, 'redirect')).toBe(true);
  });

  it('takes an answer from another path of the same address', async () => {
    const { transport } = transportOf(() =>
      answered('{}', { status: 200, url: 'http://10.0.0.5/api/index.json' }),
    );
    await expect(endpointFetch(URL_, LIMITS, transport)).resolves.toMatchObject({ status: 200 });
  });

  // The first is refused on its header alone, as its body has just 2 bytes. The second passes the
  // limit at its second piece, 600 + 600 = 1200. The third never ends, so the count has to stop it
  // before the stream does.
  it.each([
    ['declared too large', () => answered('{}', { headers: { 'content-length': '1001' } })],
    ['sent past the limit in pieces', () => answered(streamOf(['x'.repeat(600), 'y'.repeat(600)]))],
    ['sent past the limit and never ended', () => answered(streamOf(['x'.repeat(1200)], false))],
  ])('refuses an answer %s', async (_label, make) => {
    const { transport } = transportOf(make);
    const error = await endpointFetch(URL_, LIMITS, transport).catch((e: unknown) => e);
    expect(isEndpointRefusal(error, 'tooLarge')).toBe(true);
    expect(String(error)).toContain('larger than 1000 bytes');
  });

  describe('answers that would cost far more parsed than their size', () => {
    // The longest text below has about 3 million characters, well under these 5,242,880 bytes, so
    // the size limit can't be what refuses it.
    const BIG = { timeoutMs: 1000, maxBytes: 5 * 1024 * 1024 };
    // Each text is just past its limit: 33 levels, 1,000,001 empty arrays, and 1,000,002 numbers.
    it.each([
      ['nested deeper than 32', `${'['.repeat(33)}${']'.repeat(33)}`, 'nested deeper than 32'],
      [
        'of more than 1,000,000 elements',
        `[${'[],'.repeat(1_000_000)}[]]`,
        'more than 1000000 elements',
      ],
      ['of as many numbers', `[${'1,'.repeat(1_000_001)}1]`, 'more than 1000000 elements'],
    ])('are refused: %s', async (_label, text, why) => {
      const { transport } = transportOf(() => answered(text));
      const error = await endpointFetch(URL_, BIG, transport).catch((e: unknown) => e);
      expect(isEndpointRefusal(error, 'tooLarge')).toBe(true);
      expect(String(error)).toContain(why);
    });

    // Brackets and commas count only outside texts, and an escaped quote doesn't end a text, so
    // the brackets after it are still part of it.
    it.each([
      ['32 levels', `${'['.repeat(32)}${']'.repeat(32)}`],
      ['brackets and commas inside texts', JSON.stringify({ text: '[[[[,,,,'.repeat(100_000) })],
      ['an escaped quote inside a text', '["a\\"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["]'],
    ])('are taken otherwise: %s', async (_label, text) => {
      const { transport } = transportOf(() => answered(text));
      await expect(endpointFetch(URL_, BIG, transport)).resolves.toMatchObject({ status: 200 });
    });
  });

  it('takes an answer of exactly the limit', async () => {
    // The limit itself is allowed: refusal starts at 1001 bytes.
    const { transport } = transportOf(() => answered(streamOf(['x'.repeat(1000)])));
    const response = await endpointFetch(URL_, LIMITS, transport);
    await expect(response.text()).resolves.toHaveLength(1000);
  });

  it('keeps letters split between pieces whole', async () => {
    const bytes = new TextEncoder().encode('"Grüße"');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The first four bytes are the quote, `G`, `r` and the first half of `ü`. Decoding each
        // piece on its own would give replacement characters in place of that letter.
        controller.enqueue(bytes.slice(0, 4));
        controller.enqueue(bytes.slice(4));
        controller.close();
      },
    });
    const { transport } = transportOf(() => answered(body));
    await expect((await endpointFetch(URL_, LIMITS, transport)).json()).resolves.toBe('Grüße');
  });

  describe('its time limit', () => {
    beforeEach(() => jest.useFakeTimers());

    it('gives up on an endpoint that never answers, and says so', async () => {
      let signal: AbortSignal | undefined;
      const transport = ((_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Set before `endpointFetch` returns, as it calls the transport ahead of its first
          // await; the checks after the timer moves rely on that.
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
          );
        })) as typeof fetch;
      const outcome = endpointFetch(URL_, LIMITS, transport).catch((e: unknown) => e);
      // One millisecond short of the limit the request must still be running; the next one aborts
      // it.
      jest.advanceTimersByTime(7999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      const error = await outcome;
      expect(isEndpointRefusal(error, 'timeout')).toBe(true);
      // The transport rejects with an `AbortError`, yet the caller sees a time-out, because the
      // timer notes that it fired before it aborts.
      expect(error).toMatchObject({ name: 'TimeoutError' });
    });

    it('gives up on a body that trickles and never ends', async () => {
      let signal: AbortSignal | undefined;
      const transport = (async (_input: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // Five bytes, far below the size limit, so only the clock can end this read.
            controller.enqueue(new TextEncoder().encode('{"a":'));
            signal?.addEventListener('abort', () =>
              controller.error(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
            );
          },
        });
        return new Response(body);
      }) as typeof fetch;
      const outcome = endpointFetch(URL_, LIMITS, transport).catch((e: unknown) => e);
      // The async variant lets promise steps run between timers, so the headers are taken and the
      // body is being read when the limit strikes. This shows that one timer covers both.
      await jest.advanceTimersByTimeAsync(8000);
      expect(isEndpointRefusal(await outcome, 'timeout')).toBe(true);
    });

    it('passes the caller’s own cancellation on as a cancellation, not a time-out', async () => {
      const transport = ((_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
          );
        })) as typeof fetch;
      const controller = new AbortController();
      const outcome = endpointFetch(
        URL_,
        { ...LIMITS, signal: controller.signal },
        transport,
      ).catch((e: unknown) => e);
      // The caller's signal is passed on to the request's own one. The timer has not fired, so the
      // abort error goes through unchanged.
      controller.abort();
      expect(await outcome).toMatchObject({ name: 'AbortError' });
      expect(isEndpointRefusal(await outcome)).toBe(false);
    });
  });

  it('reads the global fetch at call time when it is given no transport', async () => {
    const original = globalThis.fetch;
    const { transport, calls } = transportOf(() => answered('{}'));
    globalThis.fetch = transport;
    try {
      await endpointFetchWith(LIMITS)(URL_, { method: 'POST', body: '{}' });
    } finally {
      // Put back even when the request fails, or later tests would get the fake transport.
      globalThis.fetch = original;
    }
    // The caller's method and body arrive unchanged, with the redirect rule added.
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{}', redirect: 'error' });
  });
});
