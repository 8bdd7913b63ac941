/*
 * Drives the crawl against a fake fetch that holds each request open until the test answers it. A
 * test fixes the device's address and mask, starts the crawl without awaiting it, flushes so that
 * probes go out, answers them and only then awaits the end. Awaiting sooner would hang, since
 * under fake timers neither an answer nor a time-out comes by itself. The fakes are shared between
 * tests, so they are set up anew before each one.
 */
import type { Endpoint } from '../../endpoint/types';
import { loggingFake, networkInfoFake, resetPlatformFakes } from '../../platform/testing';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { CRAWL_CONCURRENCY, subnetCrawlerFallback } from './subnetCrawlerFallback';

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
  // Loopback only, as every crawl in a test.
  networkInfoFake.set({ ipAddress: '127.0.0.57', subnet: '255.255.255.0' });
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

/**
 * Lets pending promise callbacks run without moving the clock, so no probe gets nearer to its
 * time-out.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const healthUrl = (last: number) => `http://127.0.0.${last}/api/healthcheck`;

/** Answers the probes one after another, in the order they were sent, and records the peak in flight. */
async function answerAll(answer: (url: string) => [number, unknown]) {
  let answered = 0;
  let peak = 0;
  await flush();
  // The length is read anew each round, because an answer frees a slot and the flush lets the next
  // probe join the list.
  while (answered < fetchFake.requests.length) {
    // Sent minus answered is the number in flight: 30 - 0, then 31 - 1, and so on until the queue
    // is empty. This holds only if nothing was answered before the call.
    peak = Math.max(peak, fetchFake.requests.length - answered);
    const request = fetchFake.requests[answered];
    request.respond(...answer(request.url));
    answered += 1;
    await flush();
  }
  return { peak, answered };
}

const down = (): [number, unknown] => [200, { status: 'down' }];

describe('subnetCrawlerFallback', () => {
  it('probes every address of the subnet in order, never more than 30 at a time', async () => {
    const crawl = subnetCrawlerFallback({ onEndpointFound: jest.fn() });
    await flush();
    expect(fetchFake.urls()).toEqual(
      Array.from({ length: CRAWL_CONCURRENCY }, (_, i) => healthUrl(i)),
    );

    const { peak, answered } = await answerAll(down);
    await crawl;
    expect(peak).toBe(30);
    expect(answered).toBe(256);
    // The first and last address of the range, 0 and 255, are probed too, hence 256 and not 254.
    expect(fetchFake.urls()).toEqual(Array.from({ length: 256 }, (_, i) => healthUrl(i)));
  });

  it('starts the next queued probe as soon as one finishes', async () => {
    void subnetCrawlerFallback({ onEndpointFound: jest.fn() });
    await flush();
    // A probe from the middle of the batch shows that any finished one frees a slot, not just the
    // oldest.
    fetchFake.requests[7].respond(200, { status: 'down' });
    await flush();
    expect(fetchFake.requests).toHaveLength(31);
    expect(fetchFake.requests[30].url).toBe(healthUrl(30));
  });

  it('reports each box at once, in the order the answers arrive, and goes on to the end', async () => {
    const found: Endpoint[] = [];
    let done = false;
    const crawl = subnetCrawlerFallback({ onEndpointFound: (e) => found.push(e) }).then(() => {
      done = true;
    });
    await flush();
    // Host 20 answers before host 3, so a list in address order would fail here.
    fetchFake.last(healthUrl(20)).respond(200, { status: 'up' });
    await flush();
    expect(found.map((e) => e.apiUrl)).toEqual(['http://127.0.0.20']);
    fetchFake.last(healthUrl(3)).respond(200, { status: 'up' });
    await flush();
    expect(found.map((e) => e.apiUrl)).toEqual(['http://127.0.0.20', 'http://127.0.0.3']);
    expect(found[1]).toMatchObject({
      discoveryType: 'subnetCrawlerFallback',
      ip: 'http://127.0.0.3',
    });
    expect(done).toBe(false);

    await answerAll(down);
    await crawl;
    expect(fetchFake.requests).toHaveLength(256);
  });

  it('counts a probe that never answers as nothing once its 5000 ms are up', async () => {
    const found = jest.fn();
    const crawl = subnetCrawlerFallback({ onEndpointFound: found });
    await flush();
    // Nobody answers: nine rounds of time-outs.
    for (let round = 0; round < 9; round += 1) await jest.advanceTimersByTimeAsync(5000);
    await crawl;
    expect(fetchFake.requests).toHaveLength(256);
    expect(fetchFake.requests.every((request) => request.aborted())).toBe(true);
    expect(found).not.toHaveBeenCalled();
  });

  it('logs each address before its probe', async () => {
    const crawl = subnetCrawlerFallback({ onEndpointFound: jest.fn() });
    await answerAll(down);
    await crawl;
    const checked = loggingFake
      .lines()
      .filter((line) => line.tag === 'subnetCrawlerFallback' && line.values[0] === 'check ip')
      .map((line) => line.values[1]);
    expect(checked).toHaveLength(256);
    expect(checked.slice(0, 2)).toEqual(['127.0.0.0', '127.0.0.1']);
  });

  it('probes another port only when told to', async () => {
    // This mask leaves two host bits, so 57 falls in the block of four from 56 to 59.
    networkInfoFake.set({ ipAddress: '127.0.0.57', subnet: '255.255.255.252' });
    const crawl = subnetCrawlerFallback({ onEndpointFound: jest.fn(), port: 8080 });
    await answerAll(down);
    await crawl;
    expect(fetchFake.urls()).toEqual(
      [56, 57, 58, 59].map((i) => `http://127.0.0.${i}:8080/api/healthcheck`),
    );
  });

  it.each([
    ['the address and mask cannot be read', () => networkInfoFake.fail(new Error('no permission'))],
    ['the platform does not tell them', () => networkInfoFake.set(null)],
  ])('fails before sending anything when %s', async (_label, arrange) => {
    // A failed read rejects through the await, while null reaches the crawl's own check; both come
    // before the first probe.
    arrange();
    await expect(subnetCrawlerFallback({ onEndpointFound: jest.fn() })).rejects.toThrow();
    expect(fetchFake.requests).toEqual([]);
  });
});
