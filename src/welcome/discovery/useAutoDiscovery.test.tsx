/*
 * Runs the discovery hook through whole passes on fake timers and checks what it publishes, which
 * requests go out and when the mDNS browser stops. A test sets up the mDNS, network and flag
 * fakes, renders the hook, calls startScanning and then moves time past the scan so that the
 * static names can be answered. A crawl follows only if both earlier steps came back empty. The
 * fakes are shared by all tests and reset before each, so announcements have to be made after that
 * reset and before the pass that should see them.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { STATIC_HOST_NAMES } from '../../core/settings';
import type { NetworkState } from '../../platform/networkState';
import {
  loggingFake,
  mdnsBrowserFake,
  networkInfoFake,
  networkStateFake,
  resetPlatformFakes,
} from '../../platform/testing';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { createFakeFlags, FakeFlagProvider, type FakeFlags } from '../../testing/fakeFlags';
import { SUBNET_CRAWLER_FLAG, useAutoDiscovery } from './useAutoDiscovery';

const WIFI: NetworkState = { type: 'wifi', isConnected: true };
const CELLULAR: NetworkState = { type: 'cellular', isConnected: true };
/**
 * A pass asks every static name, so the exact request list expected below holds only while the
 * setting has two entries.
 */
const [FIRST_NAME, SECOND_NAME] = STATIC_HOST_NAMES;
const health = (host: string) => `http://${host}/api/healthcheck`;

let fetchFake: FakeFetch;
let flags: FakeFlags;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
  // The crawler flag starts switched on, so a test that wants no crawl for an empty result has to
  // turn it off or leave Wi-Fi.
  flags = createFakeFlags([SUBNET_CRAWLER_FLAG]);
  // A /30 on loopback keeps a crawl to four probes.
  networkInfoFake.set({ ipAddress: '127.0.0.57', subnet: '255.255.255.252' });
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

/**
 * A resolved report carries an address and so can become an endpoint, unlike the bare "found"
 * report used further down.
 */
const announced = (name: string, ip: string) => ({
  report: 'resolved' as const,
  service: { name, addresses: [ip], txt: {} },
});

/**
 * The network state is emitted after mounting and inside act, so the hook has rendered with it
 * before a test starts a pass. The crawl decision reads that latest state, not the one at mount.
 */
function renderDiscovery(network: NetworkState = WIFI) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeFlagProvider flags={flags}>{children}</FakeFlagProvider>
  );
  const view = renderHook(() => useAutoDiscovery(), { wrapper });
  act(() => networkStateFake.emit(network));
  return view;
}

/**
 * The async variant also runs promise continuations, so advance(0) is enough to let a pass go on
 * after an answer without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Lets the mDNS scan run out and answers the static names. */
async function pastScanAndStatic(first: 'up' | 'down', second: 'up' | 'down' = 'down') {
  // The static names are asked only after the scan has ended, so there is no request to answer
  // before these 1000 ms are over. In a second pass, last() picks the newer request for the same
  // URL.
  await advance(1000);
  fetchFake.last(health(FIRST_NAME)).respond(200, { status: first });
  fetchFake.last(health(SECOND_NAME)).respond(200, { status: second });
  // Lets the pass take in both answers and either publish or send its crawl probes.
  await advance(0);
}

/**
 * The loopback subnet set in beforeEach is what tells crawl probes from requests to the static
 * names by prefix alone.
 */
const crawlUrls = () => fetchFake.urls().filter((url) => url.startsWith('http://127.'));
const apiUrls = (list: { apiUrl: string }[]) => list.map((endpoint) => endpoint.apiUrl);

describe('useAutoDiscovery passes', () => {
  it('scans mDNS for 1000 ms before it asks the static names, their API version beside their health', async () => {
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    expect(result.current.scanning).toBe('loading');
    expect(mdnsBrowserFake.scans()).toEqual([{ type: 'http', protocol: 'tcp' }]);
    // One millisecond short of the limit nothing may have been sent; the next advance completes
    // the 1000 ms and releases all four requests at once.
    await advance(999);
    expect(fetchFake.requests).toEqual([]);
    await advance(1);
    // The version requests come first because the pass starts them in a loop, without waiting,
    // before it calls the health check.
    expect(fetchFake.urls()).toEqual([
      `http://${FIRST_NAME}/api/version`,
      `http://${SECOND_NAME}/api/version`,
      health(FIRST_NAME),
      health(SECOND_NAME),
    ]);
    expect(mdnsBrowserFake.scanningCount()).toBe(0);
  });

  it('publishes two mDNS boxes and the static one, unranked, without a crawl', async () => {
    mdnsBrowserFake.announce([
      announced('talvora-b', '10.0.0.8'),
      announced('talvora-a', '10.0.0.7'),
    ]);
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    await pastScanAndStatic('up');
    // The box ending in 8 stays ahead of the one ending in 7, as announced, which shows that the
    // hook does not sort.
    expect(apiUrls(result.current.endpoints)).toEqual([
      'http://10.0.0.8',
      'http://10.0.0.7',
      `http://${FIRST_NAME}`,
    ]);
    expect(crawlUrls()).toEqual([]);
    // The end of a pass does not change the state; only stopScanning moves it on from "loading".
    expect(result.current.scanning).toBe('loading');
  });

  it('publishes the static box alone and crawls nothing when no mDNS box answers', async () => {
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    await pastScanAndStatic('down', 'up');
    expect(apiUrls(result.current.endpoints)).toEqual([`http://${SECOND_NAME}`]);
    expect(crawlUrls()).toEqual([]);
  });

  it('crawls when nothing else was found, publishes the first box at once and adds no second', async () => {
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    // Masking 57 with 252 gives 56, so the block runs from 56 to 59. Four probes are below the
    // limit of 30, so all are in flight together and can be answered in any order.
    expect(crawlUrls()).toHaveLength(4);

    fetchFake.last(health('127.0.0.58')).respond(200, { status: 'up' });
    await advance(0);
    // Three probes are still open here, so the box must have been published from the crawl's
    // callback and not at the end of the pass.
    expect(apiUrls(result.current.endpoints)).toEqual(['http://127.0.0.58']);

    // A second healthy answer reaches the callback, which returns early because the working list
    // already has the crawled box.
    fetchFake.last(health('127.0.0.56')).respond(200, { status: 'up' });
    fetchFake.last(health('127.0.0.57')).respond(200, { status: 'down' });
    fetchFake.last(health('127.0.0.59')).respond(200, { status: 'down' });
    await advance(0);
    expect(apiUrls(result.current.endpoints)).toEqual(['http://127.0.0.58']);
  });

  // Each row breaks just one of the crawl's conditions: the first turns the flag off on Wi-Fi, the
  // second leaves the flag on but uses mobile data. Both static names answer "down", so the list
  // is empty and that one condition alone holds the crawl back.
  it.each([
    ['the crawler flag is unknown', () => flags.set(SUBNET_CRAWLER_FLAG, false), WIFI],
    ['the phone is not on Wi-Fi', () => undefined, CELLULAR],
  ])('publishes an empty list and crawls nothing when %s', async (_label, arrange, network) => {
    arrange();
    const { result } = renderDiscovery(network);
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    expect(result.current.endpoints).toEqual([]);
    expect(crawlUrls()).toEqual([]);
  });

  it('logs a crawl that cannot read the address and publishes nothing from it', async () => {
    // The crawl reads the device's address before it probes, so it rejects without a request. The
    // pass catches that, logs it and still publishes its empty list.
    networkInfoFake.fail(new Error('no permission'));
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    expect(result.current.endpoints).toEqual([]);
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({ level: 'error', tag: 'useAutoDiscovery' }),
    );
  });

  it('keeps what it found for the next pass: the static box once, and no crawl again', async () => {
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    await pastScanAndStatic('up');
    // The second pass works on the same list of the same discovery instance. It already holds the
    // static box, so the box is not added twice and the list is not empty enough to crawl.
    act(() => result.current.startScanning());
    await pastScanAndStatic('up');
    expect(apiUrls(result.current.endpoints)).toEqual([`http://${FIRST_NAME}`]);
    expect(crawlUrls()).toEqual([]);
  });
});

describe('useAutoDiscovery list and state', () => {
  it('empties the list when Wi-Fi goes, and the next pass brings the boxes back', async () => {
    mdnsBrowserFake.announce([announced('talvora-a', '10.0.0.7')]);
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    expect(apiUrls(result.current.endpoints)).toEqual(['http://10.0.0.7']);

    // The list is emptied while rendering the new network state, so no timer has to run before the
    // check.
    act(() => networkStateFake.emit(CELLULAR));
    expect(result.current.endpoints).toEqual([]);

    // With nothing announced any more, the box can only come back from the list the discovery
    // instance kept. Returning to Wi-Fi publishes nothing by itself; it takes a new pass.
    mdnsBrowserFake.announce([]);
    act(() => networkStateFake.emit(WIFI));
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    expect(apiUrls(result.current.endpoints)).toEqual(['http://10.0.0.7']);
  });

  it('empties the published list on reset and keeps the found boxes', async () => {
    mdnsBrowserFake.announce([announced('talvora-a', '10.0.0.7')]);
    const { result } = renderDiscovery();
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    act(() => result.current.resetEndpoints());
    expect(result.current.endpoints).toEqual([]);
    // The announcement is withdrawn so that the second pass cannot find the box afresh; reset
    // cleared only the published state.
    mdnsBrowserFake.announce([]);
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    expect(apiUrls(result.current.endpoints)).toEqual(['http://10.0.0.7']);
  });

  it('becomes "loaded" only when stopped, which stops the browser', async () => {
    const { result } = renderDiscovery();
    expect(result.current.scanning).toBe('idle');
    act(() => result.current.startScanning());
    // Stopping comes well before the 1000 ms are over, so the browser must be ended by this call
    // and not by the scan's timeout.
    act(() => result.current.stopScanning());
    expect(result.current.scanning).toBe('loaded');
    expect(mdnsBrowserFake.scanningCount()).toBe(0);
  });

  it('tells whether a box was seen, read when drawn', async () => {
    mdnsBrowserFake.announce([{ report: 'found', name: 'talvora-a' }]);
    // Mobile data keeps the empty result from starting a crawl. The flag is read off the discovery
    // instance during render; publishing sets a fresh array even when it is empty, and that draws
    // the hook again.
    const { result } = renderDiscovery(CELLULAR);
    act(() => result.current.startScanning());
    await pastScanAndStatic('down');
    expect(result.current.foundTalvora).toBe(true);
  });

  it('stops browsing when its screen ends, and a pass ending later changes nothing', async () => {
    mdnsBrowserFake.announce([announced('talvora-a', '10.0.0.7')]);
    const { result, unmount } = renderDiscovery();
    act(() => result.current.startScanning());
    await advance(0);
    unmount();
    expect(mdnsBrowserFake.scanningCount()).toBe(0);
    expect(mdnsBrowserFake.handlerCount()).toBe(0);
    // Unmounting does not cancel the pass: it still asks the static names, which is why they can
    // be answered here. The hook's live flag then keeps the result out of the state.
    await pastScanAndStatic('up');
    expect(result.current.endpoints).toEqual([]);
  });
});
