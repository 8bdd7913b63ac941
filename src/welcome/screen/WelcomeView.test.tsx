/*
 * Drives the whole welcome screen through its bodies: empty, searching badge, device list and no
 * endpoint. Network reports, mDNS services, stored endpoints and HTTP answers come from fakes, and
 * time moves only when a test advances it. A typical test prepares the fakes, shows the screen,
 * reports a network, lets the search pass end and then runs the 1500 ms settle timer out. The
 * order matters: the screen reads the history once shown, and a search on Wi-Fi starts with the
 * report. Much of what is checked is timing, so the millisecond values belong to the expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { BASE_URL_STAGING, STATIC_HOST_NAMES } from '../../core/settings';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import type { MdnsResolvedService } from '../../platform/mdnsBrowser';
import type { NetworkState } from '../../platform/networkState';
import {
  keyValueStoreFake,
  mdnsBrowserFake,
  networkInfoFake,
  networkStateFake,
  resetPlatformFakes,
} from '../../platform/testing';
import type { FakeMdnsReport } from '../../platform/testing/mdnsBrowser';
import { createFakeFlags, FakeFlagProvider, type FakeFlags } from '../../testing/fakeFlags';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { WelcomeView } from './WelcomeView';
import { renderWithProviders } from '../../testing/renderWithProviders';

const WIFI: NetworkState = { type: 'wifi', isConnected: true };
const CELLULAR: NetworkState = { type: 'cellular', isConnected: true };
/**
 * The search asks these two names besides the mDNS scan, and a pass does not end before both have
 * answered.
 */
const [FIRST_NAME, SECOND_NAME] = STATIC_HOST_NAMES;
const health = (host: string) => `http://${host}/api/healthcheck`;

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

const resolved = (service: MdnsResolvedService): FakeMdnsReport => ({
  report: 'resolved',
  service,
});
/**
 * A box can report its address in two ways: here in the address list with an empty TXT record, in
 * txtBox only in the TXT record, beside the manufacturer.
 */
const legacyBox = (name: string, ip: string) => resolved({ name, addresses: [ip], txt: {} });
const txtBox = (name: string, ip: string) =>
  resolved({ name, addresses: [], txt: { manufacturer: 'de.talvora', ipv4Address: ip } });
/**
 * The record the screen has to hand over for a box found by mDNS. Its URL comes from the address,
 * not from the service name.
 */
const mdnsRecord = (name: string, ip: string): Endpoint => ({
  name,
  apiUrl: `http://${ip}`,
  ip,
  type: EndpointType.Local,
  discoveryType: 'mdns',
});

/** Shows the screen and lets it read the remembered endpoints. */
async function showWelcome(
  autoRedirectIfOneEndpoint = true,
  notEnteredByItself?: readonly string[],
) {
  const onEndpointSelect = jest.fn<void, [Endpoint]>();
  const view = renderWithProviders(
    <FakeFlagProvider flags={flags}>
      <WelcomeView
        onEndpointSelect={onEndpointSelect}
        autoRedirectIfOneEndpoint={autoRedirectIfOneEndpoint}
        notEnteredByItself={notEnteredByItself}
      />
    </FakeFlagProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...view, onEndpointSelect };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Synchronous on purpose of the checks after it: effects of the report are applied, but no timer
 * moves, so a test can look at the body right away.
 */
const report = (state: NetworkState) => act(() => networkStateFake.emit(state));

/** Runs the 1000 ms mDNS scan out and answers the static names. */
async function passEnds(first: 'up' | 'down' = 'down', second: 'up' | 'down' = 'down') {
  // Needs a running search, since the static names must have been asked by the time the answers
  // are given. Both answer "down" by default, which leaves only what mDNS found.
  await advance(1000);
  fetchFake.last(health(FIRST_NAME)).respond(200, { status: first });
  fetchFake.last(health(SECOND_NAME)).respond(200, { status: second });
  await advance(0);
}

type Body = 'badge' | 'device list' | 'no endpoint' | 'empty';
/**
 * Tells the bodies apart by their test IDs; "empty" means that none of the three is on the screen,
 * as before the first network report.
 */
function body(): Body {
  if (screen.queryByTestId('searching-badge')) return 'badge';
  if (screen.queryByTestId('multiple-endpoints-found')) return 'device list';
  if (screen.queryByTestId('no-endpoint-found')) return 'no endpoint';
  return 'empty';
}

/**
 * Labels in the order of the screen, from both lists: found boxes come before the recently used
 * ones, and a staging event carries its suffix.
 */
const listed = () =>
  screen
    .queryAllByTestId('endpoint-list-entry')
    .map((entry) => entry.props.accessibilityLabel as string);

/**
 * Only writes to the store, so it has to run before showWelcome to be part of the history that the
 * screen reads.
 */
function remember(
  records: Record<string, Omit<Partial<Endpoint>, 'updatedAt'> & { updatedAt: string }>,
) {
  keyValueStoreFake.set('@endpoints', JSON.stringify(records));
}

describe('WelcomeView at app start on Wi-Fi', () => {
  it('searches under the badge, then enters the only box 1500 ms after the last change', async () => {
    mdnsBrowserFake.announce([legacyBox('talvora-hall', '10.0.0.7')]);
    const { onEndpointSelect } = await showWelcome();
    expect(body()).toBe('empty');
    report(WIFI);
    expect(body()).toBe('badge');
    // Both reactions to the first report saw "idle", yet only one pass started.
    expect(mdnsBrowserFake.scans()).toHaveLength(1);

    await passEnds();
    expect(body()).toBe('badge');
    // 1499 and then 1 pin the limit: nothing is entered a millisecond early, and the box is
    // entered exactly at 1500.
    await advance(1499);
    expect(onEndpointSelect).not.toHaveBeenCalled();
    await advance(1);
    expect(onEndpointSelect).toHaveBeenCalledTimes(1);
    expect(onEndpointSelect).toHaveBeenCalledWith(mdnsRecord('talvora-hall', '10.0.0.7'));
  });

  it('offers the box instead, after the user has left an event', async () => {
    mdnsBrowserFake.announce([legacyBox('talvora-hall', '10.0.0.7')]);
    // With the automatic entry switched off, the same single box ends in the device list once the
    // settle timer has run out, and a press is needed.
    const { onEndpointSelect } = await showWelcome(false);
    report(WIFI);
    await passEnds();
    await advance(1500);
    expect(body()).toBe('device list');
    expect(listed()).toEqual(['talvora-hall']);
    expect(onEndpointSelect).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('talvora-hall'));
    expect(onEndpointSelect).toHaveBeenCalledWith(mdnsRecord('talvora-hall', '10.0.0.7'));
  });

  it('offers a box the app failed on instead of entering it, and enters another by itself', async () => {
    mdnsBrowserFake.announce([legacyBox('talvora-hall', '10.0.0.7')]);
    const failed = await showWelcome(true, ['http://10.0.0.7']);
    report(WIFI);
    await passEnds();
    await advance(1500);
    expect(body()).toBe('device list');
    expect(listed()).toEqual(['talvora-hall']);
    expect(failed.onEndpointSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('talvora-hall'));
    expect(failed.onEndpointSelect).toHaveBeenCalledTimes(1);
    // The first screen has to go, or it would react to the second network report as well.
    failed.unmount();

    const other = await showWelcome(true, ['http://10.0.0.99']);
    report(WIFI);
    await passEnds();
    await advance(1500);
    expect(other.onEndpointSelect).toHaveBeenCalledWith(mdnsRecord('talvora-hall', '10.0.0.7'));
  });

  it('lists several boxes sorted by name', async () => {
    // Announced in the reverse of the expected order, so the list cannot come out right by
    // accident.
    mdnsBrowserFake.announce([txtBox('B-hall', '10.0.0.8'), txtBox('A-foyer', '10.0.0.9')]);
    const { onEndpointSelect } = await showWelcome();
    report(WIFI);
    await passEnds();
    expect(body()).toBe('device list');
    expect(listed()).toEqual(['A-foyer', 'B-hall']);
    // Well past the 1500 ms of the settle timer: with two boxes to choose from, none is entered by
    // itself.
    await advance(5000);
    expect(onEndpointSelect).not.toHaveBeenCalled();
  });

  it('ranks a static box away behind an mDNS box, and enters the mDNS box alone', async () => {
    mdnsBrowserFake.announce([legacyBox('talvora-hall', '10.0.0.7')]);
    const { onEndpointSelect } = await showWelcome();
    report(WIFI);
    // Two boxes answer in this pass. If the static one counted as an equal, there would be a
    // choice to make and nothing would be entered.
    await passEnds('up');
    await advance(1500);
    expect(onEndpointSelect).toHaveBeenCalledWith(mdnsRecord('talvora-hall', '10.0.0.7'));
  });

  it('shows the no-endpoint body when the settle timer runs out during the search, and moves on when a box comes', async () => {
    await showWelcome();
    report(WIFI);
    await advance(1000);
    // The static names keep silent for a while.
    await advance(1500);
    // The search is still waiting for the static names here. The late "up" below therefore has to
    // bring the screen back from this body to the badge.
    expect(body()).toBe('no endpoint');
    fetchFake.last(health(FIRST_NAME)).respond(200, { status: 'up' });
    fetchFake.last(health(SECOND_NAME)).respond(200, { status: 'down' });
    await advance(0);
    expect(body()).toBe('badge');
  });

  it('stops on a tap of the badge without stopping the search, which still moves the screen on', async () => {
    await showWelcome(false);
    report(WIFI);
    // A tap ends only the display of the search. The pass goes on, so the box found later brings
    // the badge back, and a second tap then leads to the device list because there is something to
    // list.
    fireEvent.press(screen.getByTestId('searching-badge'));
    expect(body()).toBe('no endpoint');
    await passEnds('up');
    expect(body()).toBe('badge');
    fireEvent.press(screen.getByTestId('searching-badge'));
    expect(body()).toBe('device list');
    // A static box has no service name, so its base URL is its label.
    expect(listed()).toEqual([`http://${FIRST_NAME}`]);
  });
});

describe('WelcomeView without Wi-Fi', () => {
  it('shows the device list with no box, the entry and the history', async () => {
    remember({
      'http://10.0.0.5': {
        type: EndpointType.Local,
        discoveryType: 'manual',
        ip: '10.0.0.5',
        updatedAt: '2026-01-01T10:00:00Z',
      },
    });
    await showWelcome();
    await advance(0);
    // Without Wi-Fi there is nothing to search: the device list comes at once, without the settle
    // timer, and no mDNS scan is started.
    report(CELLULAR);
    expect(body()).toBe('device list');
    expect(screen.getByText('Select a talvora')).toBeTruthy();
    expect(screen.getByTestId('event-id-or-ip-input')).toBeTruthy();
    expect(screen.getByText('Recently used:')).toBeTruthy();
    expect(listed()).toEqual(['10.0.0.5']);
    expect(mdnsBrowserFake.scans()).toEqual([]);
  });

  it('moves from "idle" to the device list by the settle timer while the Wi-Fi status stays unknown', async () => {
    // No network report is sent in this test, so the settle timer is the only thing that can move
    // the screen on.
    await showWelcome();
    await advance(1499);
    expect(body()).toBe('empty');
    await advance(1);
    expect(body()).toBe('device list');
  });

  it('restarts the settle timer at every change of the screen', async () => {
    remember({
      'http://10.0.0.5': {
        type: EndpointType.Local,
        discoveryType: 'manual',
        updatedAt: '2026-01-01T10:00:00Z',
      },
    });
    await showWelcome();
    await advance(1000);
    // The answer changes the history entry after 1000 ms and starts the timer again. The list
    // therefore comes at 2500 ms after the start, not at 1500.
    fetchFake.last('http://10.0.0.5/api/').respond(200, {});
    await advance(0);
    await advance(1499);
    expect(body()).toBe('empty');
    await advance(1);
    expect(body()).toBe('device list');
  });
});

describe('WelcomeView keeps what is typed', () => {
  // Looks the field up at each call, so the checks see the field that is on the screen now, not
  // one held from before a change of body.
  const input = () => screen.getByTestId('event-id-or-ip-input');

  it('across the network re-reads while not on Wi-Fi', async () => {
    await showWelcome();
    report(CELLULAR);
    fireEvent.changeText(input(), '10.0.0.5');
    await advance(600);
    expect(
      screen.getByText('Connect to a network (WiFi) to find a talvora via an IP.'),
    ).toBeTruthy();
    // Three re-reads of every status holder of the screen.
    await advance(15000);
    expect(input().props.value).toBe('10.0.0.5');
    expect(
      screen.getByText('Connect to a network (WiFi) to find a talvora via an IP.'),
    ).toBeTruthy();
  });

  it('across a change of body, with its validation', async () => {
    await showWelcome(false);
    report(WIFI);
    fireEvent.press(screen.getByTestId('searching-badge'));
    expect(body()).toBe('no endpoint');
    fireEvent.changeText(input(), 'no-such-event');
    await advance(500);
    fetchFake.last(/* the probe */).respond(404, '404 page not found');
    await advance(0);
    expect(screen.getByText("There is no event with the ID 'no-such-event'")).toBeTruthy();
    // Marks where the list of requests stands, so that the check at the end looks only at those
    // sent after the change of body.
    const probes = fetchFake.requests.length;

    // Sent while the scan begun by the Wi-Fi report is still running. Two boxes lead straight to
    // the device list, whereas a single one would show the badge first.
    mdnsBrowserFake.emit(txtBox('B-hall', '10.0.0.8'));
    mdnsBrowserFake.emit(txtBox('A-foyer', '10.0.0.9'));
    await passEnds();
    expect(body()).toBe('device list');
    expect(input().props.value).toBe('no-such-event');
    expect(screen.getByText("There is no event with the ID 'no-such-event'")).toBeTruthy();
    // Not probed again: the outcome was kept, not found anew.
    expect(
      fetchFake.requests.slice(probes).filter((request) => request.url.includes('no-such-event')),
    ).toEqual([]);
  });

  it('but a pull to refresh starts with an empty entry', async () => {
    await showWelcome();
    report(CELLULAR);
    fireEvent.changeText(input(), '10.0.0.5');
    // Calls the handler of the control directly in place of a pull. Unlike a change of body, a
    // refresh has to drop the typed text.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(input().props.value).toBe('');
  });
});

describe('WelcomeView pull to refresh', () => {
  it('on Wi-Fi shows the badge again, searches again and probes the history again', async () => {
    remember({
      'http://10.0.0.5': {
        type: EndpointType.Local,
        discoveryType: 'manual',
        updatedAt: '2026-01-01T10:00:00Z',
      },
    });
    await showWelcome(false);
    await advance(0);
    report(WIFI);
    await passEnds();
    await advance(1500);
    expect(body()).toBe('no endpoint');
    const historyProbes = () =>
      fetchFake.urls().filter((url) => url === 'http://10.0.0.5/api/').length;
    const before = historyProbes();

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(body()).toBe('badge');
    expect(mdnsBrowserFake.scans()).toHaveLength(2);
    // No time has passed since the refresh, so the new history probe must go out with it and not
    // wait for the search to end.
    expect(historyProbes()).toBe(before + 1);
  });
});

describe('WelcomeView recently used', () => {
  it('marks an endpoint that does not answer, and one still probed, and lets neither be chosen', async () => {
    remember({
      'http://10.0.0.5': {
        type: EndpointType.Local,
        discoveryType: 'manual',
        ip: '10.0.0.5',
        updatedAt: '2026-01-01T10:05:00Z',
      },
      'http://10.0.0.6': {
        type: EndpointType.Local,
        discoveryType: 'manual',
        ip: '10.0.0.6',
        updatedAt: '2026-01-01T10:04:00Z',
      },
      [`https://ok.${BASE_URL_STAGING}`]: {
        type: EndpointType.Cloud,
        discoveryType: 'manual',
        eventId: 'ok',
        updatedAt: '2026-01-01T10:03:00Z',
      },
    });
    const { onEndpointSelect } = await showWelcome();
    report(CELLULAR);
    await advance(0);
    expect(listed()).toEqual(['10.0.0.5', '10.0.0.6', 'ok (staging)']);
    expect(screen.getAllByTestId('endpoint-loading')).toHaveLength(3);

    fetchFake.last('http://10.0.0.5/api/').fail(new TypeError('Network request failed'));
    // An empty object is enough to count as online; the answer need not say what kind of
    // deployment it is.
    fetchFake.last(`https://ok.${BASE_URL_STAGING}/api/`).respond(200, {});
    await advance(0);
    expect(screen.getAllByTestId('endpoint-offline')).toHaveLength(1);
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(screen.getByText('Feather:alert-triangle')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('10.0.0.5'));
    fireEvent.press(screen.getByLabelText('10.0.0.6'));
    expect(onEndpointSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('ok (staging)'));
    // The record handed over is the stored one completed with its URL and the outcome of the
    // probe.
    expect(onEndpointSelect).toHaveBeenCalledWith(
      expect.objectContaining({
        apiUrl: `https://ok.${BASE_URL_STAGING}`,
        eventId: 'ok',
        status: 'online',
      }),
    );
  });
});

describe('WelcomeView with bad input', () => {
  it('survives odd mDNS reports and a network-info service that fails', async () => {
    // Turns the subnet crawl on, so that the failing network information below is really asked for
    // the address and mask it would need.
    flags.set('subnet-crawler-fallback', true);
    networkInfoFake.fail(new Error('no permission'));
    // Each report breaks a different expectation: a name that is no string, addresses that are no
    // list, an address with a path behind it. The "printer" has the right manufacturer, so only
    // its address can rule it out.
    mdnsBrowserFake.announce([
      resolved({ name: 42 as unknown as string }),
      resolved({ name: 'talvora-x', addresses: 'not a list' }),
      resolved({
        name: 'printer',
        addresses: [],
        txt: { manufacturer: 'de.talvora', ipv4Address: 'evil.example/x' },
      }),
      { report: 'found', name: null },
      { report: 'remove', name: { length: 3 } },
      { report: 'error', error: 'boom' },
    ]);
    await showWelcome();
    report(WIFI);
    await passEnds();
    await advance(1500);
    expect(body()).toBe('no endpoint');
    // The address with the path must not reach any request, not even as part of a longer URL.
    expect(fetchFake.urls().every((url) => !url.includes('evil'))).toBe(true);
  });
});
