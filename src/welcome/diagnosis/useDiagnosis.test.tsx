/*
 * Exercises the diagnosis hook without its dialog, answering its requests by hand through the fake
 * fetch. The first group looks at the result of each check, the second at what starts the checks
 * again and how overlapping runs are settled. The hook sends its probes on mount, so a test
 * renders first, then looks up the pending requests, answers them and flushes before it reads the
 * result. Flags have to be changed through the shared `flags` object, which the wrapper hands to
 * the hook.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BASE_URL_PRODUCTION, DIAGNOSIS_EVENT_ID, STATIC_HOST_NAMES } from '../../core/settings';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import type { NetworkState } from '../../platform/networkState';
import {
  keyValueStoreFake,
  networkInfoFake,
  networkStateFake,
  resetPlatformFakes,
} from '../../platform/testing';
import { createFakeFlags, FakeFlagProvider, type FakeFlags } from '../../testing/fakeFlags';
import { SUBNET_CRAWLER_FLAG } from '../discovery/useAutoDiscovery';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { useDiagnosis } from './useDiagnosis';

const WIFI: NetworkState = { type: 'wifi', isConnected: true };
const CLOUD_PROBE = `https://${DIAGNOSIS_EVENT_ID}.${BASE_URL_PRODUCTION}/api/healthcheck`;
/**
 * The tests assume at least two static names, and answer these two one by one.
 */
const [FIRST_NAME, SECOND_NAME] = STATIC_HOST_NAMES;
const health = (host: string) => `http://${host}/api/healthcheck`;

/**
 * `discoveryType` is the field that the hook reads from an endpoint; the crawled row below copies
 * this box and changes just that.
 */
const mdnsBox: Endpoint = {
  name: 'talvora-a',
  apiUrl: 'http://10.0.0.7',
  ip: '10.0.0.7',
  type: EndpointType.Local,
  discoveryType: 'mdns',
};

let fetchFake: FakeFetch;
let flags: FakeFlags;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
  flags = createFakeFlags();
  networkInfoFake.set({ ipAddress: '127.0.0.57', subnet: '255.255.255.252' });
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

/**
 * Moving the clock by 0 ms still lets pending promise callbacks run, and act applies the state
 * they set.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The given props are spread last and win over the defaults, so a test names just what it changes.
 * An explicit undefined would win as well.
 */
function renderDiagnosis(
  props: { autoDiscoveryEndpoints?: Endpoint[]; foundTalvora?: boolean } = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FakeFlagProvider flags={flags}>{children}</FakeFlagProvider>
  );
  return renderHook(
    (p: { autoDiscoveryEndpoints: Endpoint[]; foundTalvora: boolean }) => useDiagnosis(p),
    {
      wrapper,
      initialProps: { autoDiscoveryEndpoints: [], foundTalvora: false, ...props },
    },
  );
}

/**
 * Answers the pending request of each static name. The second is down unless told otherwise, so
 * 'up' alone stands for a box behind the first name.
 */
async function answerStatic(first: 'up' | 'down', second: 'up' | 'down' = 'down') {
  fetchFake.last(health(FIRST_NAME)).respond(200, { status: first });
  fetchFake.last(health(SECOND_NAME)).respond(200, { status: second });
  await flush();
}

describe('useDiagnosis checks', () => {
  it('asks the production cloud and the static names at once when created, and crawls only with the flag', () => {
    renderDiagnosis();
    // Exact equality also covers the order, cloud before static names, and the absence of crawl
    // requests while the flag is off.
    expect(fetchFake.urls()).toEqual([CLOUD_PROBE, health(FIRST_NAME), health(SECOND_NAME)]);
  });

  it('asks the production cloud even with the staging cloud selected', async () => {
    // The stored value is JSON text, hence the quotes inside the string.
    keyValueStoreFake.set('staging-cloud', '"staging"');
    renderDiagnosis();
    await flush();
    expect(fetchFake.urls()).toContain(CLOUD_PROBE);
    expect(fetchFake.urls().some((url) => url.includes('staging'))).toBe(false);
  });

  // A body with the status 'down' still counts as reachable, because the cloud check ignores the
  // content. The other two rows expect a failure, which the check reports when the fetch helper
  // rejects.
  it.each([
    [
      'a 2xx JSON answer',
      (r: FakeFetch) => r.last(CLOUD_PROBE).respond(200, { status: 'down' }),
      true,
      'event service reachable',
    ],
    [
      'a 404 JSON answer',
      (r: FakeFetch) => r.last(CLOUD_PROBE).respond(404, {}),
      false,
      'event service not reachable',
    ],
    [
      'an answer that is not JSON',
      (r: FakeFetch) => r.last(CLOUD_PROBE).respond(200, 'ok'),
      false,
      'event service not reachable',
    ],
  ])('shows the cloud spinner until %s, then the line', async (_label, answer, success, text) => {
    const { result } = renderDiagnosis();
    expect(result.current.eventServiceReachable).toMatchObject({ loading: true, success: false });
    answer(fetchFake);
    await flush();
    expect(result.current.eventServiceReachable).toEqual({ success, text, loading: false });
  });

  it('gives the cloud up after 2000 ms', async () => {
    const { result } = renderDiagnosis();
    // The probe is never answered, so the time limit of the fetch helper is what ends the run; the
    // hook passes no limit of its own.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(result.current.eventServiceReachable).toMatchObject({ loading: false, success: false });
  });

  // After the label come the endpoints, `foundTalvora` and the first static name's answer, then
  // success and text expected for "found" and for "resolved". The two lines part in the row where
  // a box was seen but no way resolved it. A crawled box counts for neither line, since the hook
  // looks for 'mdns' among the endpoints.
  it.each<[string, Endpoint[], boolean, 'up' | 'down', boolean, string, boolean, string]>([
    [
      'nothing',
      [],
      false,
      'down',
      false,
      'Hardware not found automatically',
      false,
      'Hardware not resolved automatically',
    ],
    [
      'an mDNS box',
      [mdnsBox],
      false,
      'down',
      true,
      'Hardware found automatically',
      true,
      'Hardware resolved automatically (mdns)',
    ],
    [
      'a static box',
      [],
      false,
      'up',
      true,
      'Hardware found automatically',
      true,
      'Hardware resolved automatically (dns-fallback)',
    ],
    [
      'both',
      [mdnsBox],
      true,
      'up',
      true,
      'Hardware found automatically',
      true,
      'Hardware resolved automatically (mdns, dns-fallback)',
    ],
    [
      'a box seen but not resolved',
      [],
      true,
      'down',
      true,
      'Hardware found automatically',
      false,
      'Hardware not resolved automatically',
    ],
    [
      'a crawled box only',
      [{ ...mdnsBox, discoveryType: 'subnetCrawlerFallback' }],
      false,
      'down',
      false,
      'Hardware not found automatically',
      false,
      'Hardware not resolved automatically',
    ],
  ])(
    'with %s tells found and resolved',
    async (
      _label,
      endpoints,
      foundTalvora,
      staticAnswer,
      foundOk,
      foundText,
      resolvedOk,
      resolvedText,
    ) => {
      const { result } = renderDiagnosis({ autoDiscoveryEndpoints: endpoints, foundTalvora });
      // The static check is not marked as loading at first, but the effect on mount has already
      // started a run by the time the hook is read.
      expect(result.current.hardwareResolvedAutomatically.loading).toBe(true);
      await answerStatic(staticAnswer);
      expect(result.current.hardwareFoundAutomatically).toEqual({
        success: foundOk,
        text: foundText,
        loading: false,
      });
      expect(result.current.hardwareResolvedAutomatically).toEqual({
        success: resolvedOk,
        text: resolvedText,
        loading: false,
      });
    },
  );

  it.each([
    [WIFI, true, 'connected with Wifi'],
    [{ type: 'cellular', isConnected: true } as NetworkState, false, 'not connected wit Wifi'],
  ])('reads the Wi-Fi line from its own network status: %j', (network, success, text) => {
    const { result } = renderDiagnosis();
    act(() => networkStateFake.emit(network));
    // There is no `loading` here, because this line follows the network status directly and waits
    // for no request.
    expect(result.current.connectedWithWifi).toEqual({ success, text });
  });
});

describe('useDiagnosis refreshes', () => {
  it('runs every check again when the network status changes', async () => {
    renderDiagnosis();
    act(() => networkStateFake.emit(WIFI));
    // One probe from mounting and one from the change. The effect depends on the online value, so
    // an emitted status that leaves that value as it was would add none.
    expect(fetchFake.urls().filter((url) => url === CLOUD_PROBE)).toHaveLength(2);
  });

  it('crawls the subnet only while the flag is on, and again when the flag turns on', async () => {
    const { result } = renderDiagnosis();
    const crawled = () => fetchFake.urls().filter((url) => url.startsWith('http://127.'));
    expect(crawled()).toEqual([]);
    expect(result.current.isSubnetCrawlerFallbackEnabled).toBe(false);

    // Turning the flag on gives `refresh` a new identity, which makes the effect run it; no call
    // to `refresh` is needed here.
    act(() => flags.set(SUBNET_CRAWLER_FLAG, true));
    await flush();
    expect(result.current.isSubnetCrawlerFallbackEnabled).toBe(true);
    expect(crawled()).toHaveLength(4);
    expect(result.current.subnetCrawler).toMatchObject({ loading: true });
    // One healthy address out of four is enough: the line turns to found while the other three
    // requests are still open.
    fetchFake.last(health('127.0.0.58')).respond(200, { status: 'up' });
    await flush();
    expect(result.current.subnetCrawler).toEqual({
      success: true,
      text: 'Subnet: Hardware detected',
      loading: false,
    });
  });

  it('lets the last probe to end set the line, and loads while any runs', async () => {
    const { result } = renderDiagnosis();
    act(() => result.current.refresh());
    // Requests are listed in the order they were sent, so the first belongs to the mount and the
    // second to the explicit refresh.
    const [first, second] = fetchFake.requests.filter((request) => request.url === CLOUD_PROBE);
    second.respond(200, {});
    await flush();
    expect(result.current.eventServiceReachable.loading).toBe(true);
    // The older run ends last and fails, so its result replaces the success of the newer one. The
    // order of ending decides, not the order of starting.
    first.fail(new TypeError('Network request failed'));
    await flush();
    expect(result.current.eventServiceReachable).toMatchObject({ loading: false, success: false });
  });
});
