/*
 * Checks the JSON GET used for probes, with a fake `fetch` and a fake clock set up anew for each
 * test. A test starts the request, then answers it, fails it or moves the clock, and looks at how
 * the promise settles. The cases fix the order in which an answer is judged: redirect and size
 * first, then JSON parsing, then the status.
 */
import { fetchWithTimeout } from './fetchWithTimeout';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';

const URL_ = 'http://10.0.0.5/api/healthcheck';
let fetchFake: FakeFetch;

beforeEach(() => {
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

describe('fetchWithTimeout', () => {
  it('sends a GET bound to its own cancellation and yields the JSON body', async () => {
    const result = fetchWithTimeout(URL_);
    // The request can be inspected before anything is awaited because it is sent synchronously
    // within the call.
    expect(fetchFake.last().init).toMatchObject({ method: 'GET' });
    expect(fetchFake.last().init?.signal).toBeDefined();
    fetchFake.last().respond(200, { status: 'up' });
    await expect(result).resolves.toEqual({ status: 'up' });
  });

  it.each([
    [404, { error: 'Not found' }, 'HTTP error! status: 404'],
    [500, { error: 'Simulated failure' }, 'HTTP error! status: 500'],
  ])('fails a JSON answer of status %i with the HTTP error text', async (status, body, message) => {
    const result = fetchWithTimeout(URL_);
    fetchFake.last().respond(status, body);
    await expect(result).rejects.toThrow(message);
  });

  // The 200 row shows that a good status does not save a body that isn't JSON; the 500 row shows
  // that the parse error wins over the status error.
  it.each([
    [500, '<html><body>Internal error</body></html>'],
    [200, 'up'],
  ])(
    'parses before it looks at the status: a non-JSON answer of %i fails with the parse error',
    async (status, body) => {
      const result = fetchWithTimeout(URL_);
      fetchFake.last().respond(status, body);
      const error = await result.catch((e: unknown) => e);
      expect(error).toMatchObject({ name: 'SyntaxError' });
      expect(String(error)).not.toContain('HTTP error');
    },
  );

  // Both an absent time-out and 0 fall back to 2000 ms, so 0 does not mean an immediate or an
  // unlimited wait.
  it.each([
    ['no time-out', undefined, 2000],
    ['a time-out of 0', 0, 2000],
    ['a time-out of 5000', 5000, 5000],
  ])('with %s cancels the request after %s ms', async (_label, timeout, expected) => {
    const result = fetchWithTimeout(URL_, timeout);
    // Handled before the clock moves, so the coming rejection never counts as unhandled.
    const outcome = result.catch((e: unknown) => e);
    jest.advanceTimersByTime(expected - 1);
    expect(fetchFake.last().aborted()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(fetchFake.last().aborted()).toBe(true);
    // A request given up for time is told apart from one the app cancelled.
    expect(await outcome).toMatchObject({ name: 'TimeoutError' });
  });

  // The padding alone is 64 × 1024 characters, so the JSON around it pushes the answer over the
  // limit.
  it.each([
    ['a redirect', 307, { status: 'up' }, 'answered with a redirect'],
    ['an answer past 64 KB', 200, { status: 'up', pad: 'x'.repeat(64 * 1024) }, 'was refused'],
  ])('fails %s', async (_label, status, body, message) => {
    const result = fetchWithTimeout(URL_);
    fetchFake.last().respond(status, body);
    await expect(result).rejects.toThrow(message);
  });

  it('passes on a transport failure', async () => {
    const result = fetchWithTimeout(URL_);
    fetchFake.last().fail(new TypeError('Network request failed'));
    await expect(result).rejects.toThrow('Network request failed');
  });
});
