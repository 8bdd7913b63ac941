/*
 * Checks how `checkHttpServerForTalvora` sorts the answers of one candidate address, using a fake
 * fetch and fake timers. A body whose status is exactly 'up' becomes an endpoint, another readable
 * body gives null with a debug line, and a failed request gives null silently. Each test starts
 * the check, settles the recorded request or advances the clock, and only then awaits the result.
 */
import { EndpointType } from '../../endpoint/types';
import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import { checkHttpServerForTalvora } from './checkHttpServerForTalvora';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';

const BASE = 'http://192.168.1.20';
let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  // Must precede the check, or its timeout would run on the real clock and the timeout test could
  // not advance it.
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

const linesOf = () =>
  loggingFake.lines().filter((line) => line.tag === 'checkHttpServerForTalvora');

describe('checkHttpServerForTalvora', () => {
  it('turns a healthy answer into a local endpoint found by the crawler', async () => {
    const result = checkHttpServerForTalvora(BASE);
    expect(fetchFake.urls()).toEqual([`${BASE}/api/healthcheck`]);
    fetchFake.last().respond(200, { status: 'up', uptime: 12 });
    await expect(result).resolves.toEqual({
      name: BASE,
      apiUrl: BASE,
      ip: BASE,
      type: EndpointType.Local,
      discoveryType: 'subnetCrawlerFallback',
    });
    expect(linesOf()).toEqual([
      expect.objectContaining({
        // The box's answer is not quoted.
        values: ['found talvora at', BASE],
      }),
    ]);
  });

  // These answers arrive and parse, so they pass the `catch` and fail in `isUp`, which compares
  // the status with letter case. That path logs a line.
  it.each([
    ['another status', { status: 'down' }],
    ['a status in other letter case', { status: 'UP' }],
    ['no status', { uptime: 12 }],
    ['a list', ['up']],
  ])('gives null for an answer with %s', async (_label, body) => {
    const result = checkHttpServerForTalvora(BASE);
    fetchFake.last().respond(200, body);
    await expect(result).resolves.toBeNull();
    expect(linesOf()).toEqual([
      expect.objectContaining({ values: ["didn't find talvora at", BASE] }),
    ]);
  });

  // The 503 carries a healthy body on purpose: the HTTP status alone must sink it. All three cases
  // end in the `catch`, which returns before any logging.
  it.each([
    ['an HTTP error', (r: FakeFetch) => r.last().respond(503, { status: 'up' })],
    ['a body that is not JSON', (r: FakeFetch) => r.last().respond(200, '<html></html>')],
    ['a network error', (r: FakeFetch) => r.last().fail(new TypeError('Network request failed'))],
  ])('gives null without a log line on %s', async (_label, answer) => {
    const result = checkHttpServerForTalvora(BASE);
    answer(fetchFake);
    await expect(result).resolves.toBeNull();
    expect(linesOf()).toEqual([]);
  });

  // Still pending at 4999 ms proves that the check passes its own limit to `fetchWithTimeout`.
  it('gives up after 5000 ms, not after the default 2000 ms', async () => {
    const result = checkHttpServerForTalvora(BASE);
    jest.advanceTimersByTime(4999);
    expect(fetchFake.last().aborted()).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
  });
});
