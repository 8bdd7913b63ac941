/*
 * Runs the subnet crawl hook against a fake network and checks which state it shows. Each test
 * starts a crawl, lets its probes reach the fake fetch, then answers them by hand, so the moment
 * of each answer decides the state that is read next. Fake timers and the fakes are set up before
 * each test and put back after it, so no answer carries over.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loggingFake, networkInfoFake, resetPlatformFakes } from '../../platform/testing';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { useSubnetCrawler } from './useSubnetCrawler';

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
  // A /30 on loopback: four probes per crawl.
  networkInfoFake.set({ ipAddress: '127.0.0.57', subnet: '255.255.255.252' });
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs timers that are already due and the promise callbacks behind them, inside
 * act so that the state updates are applied before the next expect.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Goes over every recorded request, including those a test has answered before.
 */
async function answerRest(status: string) {
  for (const request of fetchFake.requests) request.respond(200, { status });
  await flush();
}

describe('useSubnetCrawler', () => {
  it('starts idle and shows "found" as soon as a box answers, to the end of the crawl', async () => {
    const { result } = renderHook(() => useSubnetCrawler());
    expect(result.current.subnetAnalysis).toBe('idle');
    act(() => result.current.startSubnetAnalysis());
    expect(result.current.subnetAnalysis).toBe('loading');
    await flush();
    fetchFake.last('http://127.0.0.58/api/healthcheck').respond(200, { status: 'up' });
    await flush();
    expect(result.current.subnetAnalysis).toBe('found');
    await answerRest('down');
    expect(result.current.subnetAnalysis).toBe('found');
  });

  it('ends "not-found" when no box answers', async () => {
    const { result } = renderHook(() => useSubnetCrawler());
    act(() => result.current.startSubnetAnalysis());
    await flush();
    await answerRest('down');
    expect(result.current.subnetAnalysis).toBe('not-found');
  });

  it('ends "not-found" and logs when the crawl fails', async () => {
    networkInfoFake.fail(new Error('no permission'));
    const { result } = renderHook(() => useSubnetCrawler());
    act(() => result.current.startSubnetAnalysis());
    await flush();
    expect(result.current.subnetAnalysis).toBe('not-found');
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({ level: 'error', tag: 'useSubnetCrawler' }),
    );
  });

  it('starts over with "loading", and an older crawl ending late does not speak for the new one', async () => {
    const { result } = renderHook(() => useSubnetCrawler());
    act(() => result.current.startSubnetAnalysis());
    await flush();
    // Copied before the second start, so it holds the first crawl's probes only.
    const firstCrawl = [...fetchFake.requests];
    act(() => result.current.startSubnetAnalysis());
    await flush();
    expect(result.current.subnetAnalysis).toBe('loading');
    for (const request of firstCrawl) request.respond(200, { status: 'down' });
    await flush();
    expect(result.current.subnetAnalysis).toBe('loading');
    // The first crawl has already ended "down", so "found" can come only from the second.
    await answerRest('up');
    expect(result.current.subnetAnalysis).toBe('found');
  });
});
