/*
 * Checks that the root screen and the page's address stay in step, and that links on a phone open
 * the right event and screen. The welcome view is replaced by one that records its props, so a
 * test can choose an endpoint, and the session view by one that prints the endpoint and its router
 * path. A test sets the address or link, renders the root, then answers the probe at `/api` and
 * the version request after it; a linked event is entered only once both are in. The recorded
 * props, leave callbacks and fake fetch are shared and renewed before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { EndpointType, type Endpoint } from '../endpoint/types';
import { linkingFake, pageAddressFake, resetPlatformFakes } from '../platform/testing';
import { type FakeFetch, installFakeFetch } from '../testing/fakeFetch';
import { BASE_URL_PRODUCTION } from '../core/settings';
import { AppRoot } from './AppRoot';

type WelcomeProps = { onEndpointSelect: (e: Endpoint) => void; autoRedirectIfOneEndpoint: boolean };
const mockWelcomeProps: WelcomeProps[] = [];

// Jest moves this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`. The array is touched only when the view renders, by which time it
// exists.
jest.mock('../welcome/WelcomeView', () => ({
  WelcomeView: (props: WelcomeProps) => {
    mockWelcomeProps.push(props);
    return null;
  },
}));

// The session as the root sees it: which endpoint, at which of its screens.
const mockLeaves: (() => void)[] = [];
jest.mock('../session/InSessionView', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const router = jest.requireActual<typeof import('react-router')>('react-router');
  return {
    InSessionView: ({
      endpoint,
      onEndpointReset,
    }: {
      endpoint: Endpoint;
      onEndpointReset: () => void;
    }) => {
      mockLeaves.push(onEndpointReset);
      const { pathname } = router.useLocation();
      return <Text>{`session ${endpoint.eventId ?? endpoint.ip} at ${pathname}`}</Text>;
    },
  };
});
jest.mock('./warmup/rehearseSession', () => ({
  scheduleSessionRehearsal: () => () => undefined,
  rehearseSession: () => Promise.resolve(),
}));

const CLOUD = { systemInformation: { deploymentType: 'Cloud' } };
const event = (id: string): Endpoint => ({
  apiUrl: `https://${id}.${BASE_URL_PRODUCTION}`,
  type: EndpointType.Cloud,
  eventId: id,
});
const lastWelcome = () => mockWelcomeProps[mockWelcomeProps.length - 1];
const leave = () => mockLeaves[mockLeaves.length - 1]();
const flush = () => act(async () => undefined);
/** The endpoints asked, each once (a set-up after the stored endpoints are read asks again). */
const probed = () => [...new Set(fetchFake.urls().filter((url) => url.endsWith('/api')))];

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  mockWelcomeProps.length = 0;
  mockLeaves.length = 0;
  fetchFake = installFakeFetch();
});
afterEach(() => fetchFake.restore());

/** The page opened at `path`, as a typed address, a reload or a shared link does. */
async function openPage(path: string, queryAndFragment = '') {
  // The address is set before rendering because `App` reads it in a state initializer to decide
  // whether a link is being opened.
  pageAddressFake.setShown(true);
  pageAddressFake.open(path);
  linkingFake.setInitialUrl(`https://app.example${path}${queryAndFragment}`);
  render(<AppRoot />);
  await flush();
}

/** Every entry asks the endpoint's API version; these tests enter with the oldest. */
async function answerVersions() {
  for (const request of fetchFake.requests.filter((r) => r.url.endsWith('/api/version'))) {
    request.respond(404, 'not found');
  }
  await flush();
}

async function answerProbe(status = 200, body: unknown = CLOUD) {
  // A set keeps the order of first appearance, so after probes to abc, abc and xyz the last one is
  // xyz.
  const probes = probed();
  fetchFake.last(probes[probes.length - 1]).respond(status, body);
  await flush();
  // The second flush gives the entry time to send its version request; `answerVersions` answers
  // only requests already made.
  await flush();
  await answerVersions();
}

describe('the page address on the web', () => {
  it('follows an entry from the welcome screen and the leaving, and back re-enters', async () => {
    await openPage('/');
    expect(probed()).toEqual([]);
    await act(async () => lastWelcome().onEndpointSelect(event('abc')));
    await answerVersions();
    expect(screen.getByText('session abc at /listen')).toBeTruthy();
    expect(pageAddressFake.entries()).toEqual(['/', '/abc/listen']);

    await act(async () => leave());
    // Leaving pushes `/` instead of stepping back, so the event's address stays behind it in the
    // history.
    expect(pageAddressFake.entries()).toEqual(['/', '/abc/listen', '/']);
    expect(screen.queryByText(/session/)).toBeNull();

    // Back to the event's address: it is probed and entered again, in place.
    act(() => pageAddressFake.back());
    await flush();
    expect(probed()).toEqual([`https://abc.${BASE_URL_PRODUCTION}/api`]);
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
    await answerProbe();
    expect(screen.getByText('session abc at /listen')).toBeTruthy();
    expect(pageAddressFake.entries()).toEqual(['/', '/abc/listen', '/']);
    // Index 1 of three entries: the address already names abc, so it is replaced and the `/` ahead
    // of it survives.
    expect(pageAddressFake.index()).toBe(1);

    // Back again, to the welcome screen's address: the event is left.
    act(() => pageAddressFake.back());
    await flush();
    expect(screen.queryByText(/session/)).toBeNull();
  });

  // The last column is the address after entry, null where it stays as opened. `/abc` and
  // `/join/abc` become `/abc/listen`, still in one entry because the page already stands at that
  // event.
  it.each([
    ['a channel', '/abc/listen/english', '/listen/english', '/abc/listen/english'],
    ['the information of a channel', '/abc/information/english', '/information/english', null],
    ['the sign-in', '/abc/login', '/login', null],
    ['the bare event, which opens its list', '/abc', '/listen', '/abc/listen'],
    ['an old link', '/join/abc', '/listen', '/abc/listen'],
  ])(
    'opened at %s, shows that screen in one history entry',
    async (_label, path, screenPath, address) => {
      await openPage(path);
      expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
      await answerProbe();
      expect(screen.getByText(`session abc at ${screenPath}`)).toBeTruthy();
      expect(pageAddressFake.entries()).toEqual([address ?? path]);
    },
  );

  it('shows the welcome screen at "/" for an address that leads nowhere', async () => {
    await openPage('/abc/listen/english');
    await answerProbe(404, 'not found');
    expect(screen.queryByText(/session/)).toBeNull();
    expect(pageAddressFake.entries()).toEqual(['/']);
    // The failed probe ended the opening and no session was left before, so a lone endpoint may be
    // entered by itself again.
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(true);
  });

  it('never lets the query or the fragment choose the event', async () => {
    // Only the launch URL carries the query and fragment; the page address gets the bare path. A
    // single probe, to abc, shows that neither was followed.
    await openPage('/abc/listen/english', '?event=evil#/evil/listen/german');
    expect(probed()).toEqual([`https://abc.${BASE_URL_PRODUCTION}/api`]);
    await answerProbe();
    expect(screen.getByText('session abc at /listen/english')).toBeTruthy();
  });
});

describe('links on a phone', () => {
  async function startWithLink(url: string) {
    linkingFake.setInitialUrl(url);
    render(<AppRoot />);
    await flush();
    await answerProbe();
  }

  it('open the linked channel, a later link another screen of the same event', async () => {
    await startWithLink('talvora://abc/listen/english');
    expect(screen.getByText('session abc at /listen/english')).toBeTruthy();
    // The `apiUrl` is the same, so the running session is kept and handed the new screen, though
    // the endpoint is probed again.
    act(() => linkingFake.emitUrl('talvora://abc/information'));
    await flush();
    await answerProbe();
    expect(screen.getByText('session abc at /information')).toBeTruthy();
    expect(pageAddressFake.entries()).toEqual(['/']);
  });

  it('start a new session at its screen for a link to another event', async () => {
    await startWithLink('talvora://event/abc');
    expect(screen.getByText('session abc at /listen')).toBeTruthy();
    // xyz has another `apiUrl`, which is the session's key, so a fresh session mounts at the
    // link's path.
    act(() => linkingFake.emitUrl('https://app.example/xyz/listen/german'));
    await flush();
    await answerProbe();
    expect(screen.getByText('session xyz at /listen/german')).toBeTruthy();
  });
});
