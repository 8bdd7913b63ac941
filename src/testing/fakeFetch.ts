/**
 * A stand-in for the global fetch in unit tests: every request waits until the
 * test answers it, and a request whose signal aborts fails the way the
 * platform's fetch does.
 */
export interface PendingRequest {
  url: string;
  init: RequestInit | undefined;
  /** Whether the request's signal has aborted. */
  aborted(): boolean;
  /** Answers with `body` (an object is sent as JSON, a text as it is). */
  respond(status: number, body: unknown): void;
  fail(error: Error): void;
}

export interface FakeFetch {
  requests: PendingRequest[];
  urls(): string[];
  /** The newest request to `url`; fails the test when there is none. */
  last(url?: string): PendingRequest;
  restore(): void;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * `lateAnswers`: a cancellation does not fail the request, so the test can
 * still answer it, as when the answer was already on its way.
 */
export function installFakeFetch({ lateAnswers = false } = {}): FakeFetch {
  const requests: PendingRequest[] = [];
  const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return new Promise<Response>((resolve, reject) => {
      const answer = (status: number, body: unknown) =>
        new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
      const signal = init?.signal ?? undefined;
      let settled = false;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        action();
      };
      if (!lateAnswers) {
        if (signal?.aborted) settle(() => reject(abortError()));
        signal?.addEventListener('abort', () => settle(() => reject(abortError())));
      }
      requests.push({
        url,
        init,
        aborted: () => signal?.aborted === true,
        respond: (status, body) => settle(() => resolve(answer(status, body))),
        fail: (error) => settle(() => reject(error)),
      });
    });
  });
  return {
    requests,
    urls: () => requests.map((request) => request.url),
    last(url) {
      const found = [...requests]
        .reverse()
        .find((request) => url === undefined || request.url === url);
      if (!found)
        throw new Error(
          `no request${url ? ` to ${url}` : ''}; sent: ${requests.map((r) => r.url).join(', ')}`,
        );
      return found;
    },
    restore: () => spy.mockRestore(),
  };
}
