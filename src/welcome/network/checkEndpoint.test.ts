/*
 * Drives `checkEndpoint` against a fake fetch and pins both what it returns and what it logs. Each
 * request test starts the check without awaiting it, lets one microtask pass, then answers, fails
 * or aborts the recorded request and awaits the result. The fetch fake and the logging fake are
 * shared by all tests and renewed before each one, so URL lists and log lines cover a single test.
 * Failures are expected to resolve to undefined rather than reject, which is why the log lines are
 * checked to tell one failure from another.
 */
import { EndpointType } from '../../endpoint/types';
import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import { checkEndpoint } from './checkEndpoint';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { HOSTILE_TEXTS } from '../../testing/hostileTexts';

const BASE = 'events.localhost:8443';
let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  fetchFake = installFakeFetch();
});
afterEach(() => fetchFake.restore());

const linesAt = (level: 'debug' | 'warn') =>
  loggingFake.lines().filter((line) => line.tag === 'checkEndpoint' && line.level === level);
/**
 * Keeps only the first logged value, so these lists pin which steps ran and in what order, not the
 * kind of address or the status number logged beside them.
 */
const logged = () => linesAt('debug').map((line) => line.values[0]);
/**
 * Keeps whole value lists, unlike `logged`, so an extra argument that leaked typed text into a
 * warning would fail the comparison.
 */
const warned = () => linesAt('warn').map((line) => line.values);

/**
 * Returns the pending check after answering it. The awaited microtask gives the check a turn to
 * send its request before `last()` looks it up; a text that sends no request cannot go through
 * this helper.
 */
async function probe(text: string, status: number, body: unknown) {
  const result = checkEndpoint({ eventIdOrIp: text, baseUrl: BASE });
  await Promise.resolve();
  fetchFake.last().respond(status, body);
  return result;
}

describe('checkEndpoint', () => {
  it.each([
    [
      '10.0.0.5',
      'http://10.0.0.5/api/',
      { systemInformation: { deploymentType: 'Cloud' } },
      EndpointType.Local,
    ],
    ['10.0.0.5', 'http://10.0.0.5/api/', {}, EndpointType.Local],
    [
      'abc',
      `https://abc.${BASE}/api`,
      { systemInformation: { deploymentType: 'Cloud' } },
      EndpointType.Cloud,
    ],
    [
      'abc',
      `https://abc.${BASE}/api`,
      { systemInformation: { deploymentType: 'cloud' } },
      EndpointType.CloudTunnel,
    ],
    [
      'abc',
      `https://abc.${BASE}/api`,
      { systemInformation: { deploymentType: 'Tunnel' } },
      EndpointType.CloudTunnel,
    ],
    ['abc', `https://abc.${BASE}/api`, { systemInformation: {} }, EndpointType.CloudTunnel],
    ['abc', `https://abc.${BASE}/api`, {}, EndpointType.CloudTunnel],
    ['abc', `https://abc.${BASE}/api`, null, EndpointType.CloudTunnel],
    [
      '10.0.0',
      `https://10.0.0.${BASE}/api`,
      { systemInformation: { deploymentType: 'Cloud' } },
      EndpointType.Cloud,
    ],
  ])('probes %s at %s and derives its type from %j', async (text, url, body, endpointType) => {
    await expect(probe(text, 200, body)).resolves.toEqual({ endpointType, eventUrl: url });
    // Comparing the whole list also proves that one check sends exactly one request.
    expect(fetchFake.urls()).toEqual([url]);
    // A GET without headers that never follows a redirect.
    expect(fetchFake.last().init).toEqual({ redirect: 'error', signal: expect.anything() });
  });

  it('accepts a JSON answer whatever its status', async () => {
    await expect(probe('abc', 404, { error: 'Not found' })).resolves.toEqual({
      endpointType: EndpointType.CloudTunnel,
      eventUrl: `https://abc.${BASE}/api`,
    });
  });

  // The log shows how far the probe got. 'response status' comes from the `onResponse` callback,
  // so it appears when a response arrived and only its parsing failed, and is missing when the
  // network failed first.
  it.each([
    [
      'a body that is not JSON',
      (r: FakeFetch) => r.last().respond(404, '404 page not found'),
      ['probing', 'response status', 'Endpoint check done'],
    ],
    [
      'a network failure',
      (r: FakeFetch) => r.last().fail(new TypeError('Network request failed')),
      ['probing', 'Endpoint check done'],
    ],
  ])('gives nothing on %s and logs why', async (_label, answer, lines) => {
    const result = checkEndpoint({ eventIdOrIp: 'abc', baseUrl: BASE });
    await Promise.resolve();
    answer(fetchFake);
    await expect(result).resolves.toBeUndefined();
    expect(logged()).toEqual(lines);
  });

  // Both bodies are valid JSON that would otherwise be accepted, so undefined has to come from the
  // redirect or the size. The second body holds 70,000 characters of padding against a limit of
  // 65,536 bytes.
  it.each([
    [
      'a redirect to another host',
      (r: FakeFetch) => r.last().respond(307, { systemInformation: {} }),
    ],
    ['an answer past 64 KB', (r: FakeFetch) => r.last().respond(200, { pad: 'x'.repeat(70_000) })],
  ])('gives nothing on %s', async (_label, answer) => {
    const result = checkEndpoint({ eventIdOrIp: 'abc', baseUrl: BASE });
    await Promise.resolve();
    answer(fetchFake);
    await expect(result).resolves.toBeUndefined();
  });

  describe('a probe that does not end by itself', () => {
    // The clock is replaced before the check starts, so that its timeout is scheduled on the fake
    // timers and can be advanced by hand.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is given up after 8 s', async () => {
      const result = checkEndpoint({ eventIdOrIp: '10.0.0.5', baseUrl: BASE });
      await Promise.resolve();
      // One millisecond short of the limit the request must still be running; the next step
      // reaches 8000 and ends it.
      jest.advanceTimersByTime(7999);
      expect(fetchFake.last().aborted()).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(result).resolves.toBeUndefined();
      expect(logged()).toEqual(['probing', 'Endpoint check done']);
    });

    it('ends at once when its caller lets go of it', async () => {
      const controller = new AbortController();
      const result = checkEndpoint({
        eventIdOrIp: 'abc',
        baseUrl: BASE,
        signal: controller.signal,
      });
      await Promise.resolve();
      // No timer is advanced here, so the abort seen on the request can only come from the
      // caller's signal being passed through.
      controller.abort();
      expect(fetchFake.last().aborted()).toBe(true);
      await expect(result).resolves.toBeUndefined();
    });
  });

  it("logs the kind of address, the answer's status and the end on success", async () => {
    await probe('abc', 200, {});
    expect(logged()).toEqual(['probing', 'response status', 'Endpoint check done']);
    expect(warned()).toEqual([]);
  });

  describe('a failed probe leaves one warning, which names the kind of failure only, and no line quotes the text or the answer', () => {
    // Letters, digits and a hyphen make this a valid event ID, so it is really probed and each
    // failure below can carry it in its body or error message.
    const SECRET_ID = 'k3y-s3cr3t';
    it.each<[string, (r: FakeFetch) => void, string]>([
      [
        'a body that is not JSON',
        (r) => r.last().respond(404, `<p>${SECRET_ID}</p>`),
        'SyntaxError',
      ],
      [
        'a network failure',
        (r) => r.last().fail(new TypeError(`Failed to reach https://${SECRET_ID}.${BASE}/api`)),
        'TypeError',
      ],
    ])('%s', async (_label, answer, kind) => {
      const result = checkEndpoint({ eventIdOrIp: SECRET_ID, baseUrl: BASE });
      await Promise.resolve();
      answer(fetchFake);
      await result;
      // The error's name is logged in place of its message, since the message of the network
      // failure contains the full URL with the ID.
      expect(warned()).toEqual([['Endpoint check failed:', kind]]);
      expect(JSON.stringify(loggingFake.lines())).not.toContain(SECRET_ID);
    });

    // The question mark makes `endpointAddress` refuse the text before any request, so the warning
    // is a fixed phrase instead of an error name.
    it('a text that names no endpoint', async () => {
      await checkEndpoint({ eventIdOrIp: `abc?password=${SECRET_ID}`, baseUrl: BASE });
      expect(warned()).toEqual([['Endpoint check failed:', 'not an event ID or IPv4 address']]);
      expect(JSON.stringify(loggingFake.lines())).not.toContain(SECRET_ID);
    });
  });

  it.each(HOSTILE_TEXTS)('sends nothing for %s', async (_label, text) => {
    await expect(checkEndpoint({ eventIdOrIp: text, baseUrl: BASE })).resolves.toBeUndefined();
    expect(fetchFake.requests).toEqual([]);
    // 'probing' is missing because the refusal returns before it, while the closing line still
    // appears because it is logged in a `finally` block.
    expect(logged()).toEqual(['Endpoint check done']);
  });
});
