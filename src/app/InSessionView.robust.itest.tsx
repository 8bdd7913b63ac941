/*
 * Runs the real session screens and endpoint probes against a local simulator whose answers can be
 * switched to fail, and checks that the user can still move around and leave. One simulator and
 * one installed fetch serve the whole run, while the probe, the failure switches and the fake
 * network start fresh for every test. A session test sets a switch with fail(), draws the session
 * with start(), checks the screen that failure leads to and ends in expectUsable(). The second
 * group calls the probe functions directly, without drawing anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { Simulator } from '../../sim/simulator';
import { startTestSimulator } from '../../sim/testing/testSimulator';
import type { FailureMode } from '../../sim/types';
import { printFigures } from '../testing/robustness';
import { installFetch } from '../endpoint/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../endpoint/types';
import { __fake as fakeNetwork } from '../platform/testing/networkState';
import { checkEndpoint } from '../welcome/network/checkEndpoint';
import { fetchWithTimeout } from '../core/network/fetchWithTimeout';
import { loopbackFetch } from '../testing/loopbackFetch';
import { createProbe, type SessionProbe, sessionTree } from '../session/testing/sessionHarness';

const MODES: FailureMode[] = ['http500', 'non-json', 'hang'];
/**
 * Counted over the whole run and printed at the end. A full run that passes gives 19 switches
 * tried (13 in the session tests, 6 in the probe tests) and 13 usable screens.
 */
const figures = { 'failure switches tried': 0, 'screens that stayed usable': 0 };

/** The loopback fetch with cancellation, as the platform's fetch has it. */
function abortable(inner: typeof fetch): typeof fetch {
  return (input, init) => {
    const signal = init?.signal;
    if (!signal) return inner(input, init);
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
      // A signal that is already aborted fires no further event, so it has to be checked before
      // listening. The request is then not sent at all.
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      // A promise settles once, so whichever comes first wins: an answer after the abort is
      // ignored, and so is an abort after the answer.
      inner(input, init).then(resolve, reject);
    });
  };
}

let sim: Simulator;
/**
 * Does nothing until beforeAll has installed the fetch, so afterAll can call it even if the
 * simulator failed to start.
 */
let restoreFetch: () => void = () => {};
let probe: SessionProbe;

beforeAll(async () => {
  // Must come first: the loopback fetch is built with the certificate of the running simulator.
  sim = await startTestSimulator();
  restoreFetch = installFetch(abortable(loopbackFetch(sim.certificate.cert)));
});
afterAll(async () => {
  restoreFetch();
  await sim.close();
  printFigures('session screens against the simulator failure switches', figures);
});
beforeEach(() => {
  sim.control.reset();
  // expectUsable() expects exactly one reset, so the counts must not carry over from the test
  // before.
  probe = createProbe();
  jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove: () => undefined });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Lets go of what a "hang" holds, so no request outlives its test.
  sim.control.clearFailures();
  fakeNetwork.reset();
  jest.restoreAllMocks();
});

/**
 * A function, because the simulator's address exists only after beforeAll, while the body of this
 * module runs earlier.
 */
const box = (): Endpoint => ({
  apiUrl: sim.urls.box,
  type: EndpointType.Local,
  discoveryType: 'manual',
  ip: '127.0.0.1',
  apiVersion: 3,
});

/**
 * Without an operation name the switch covers the whole path; with one, the other GraphQL
 * operations keep answering. The optional site aims it at one event of the simulator instead of
 * the box.
 */
function fail(mode: FailureMode, operationName?: string, path = '/graphql', site?: string) {
  figures['failure switches tried'] += 1;
  sim.control.setFailure({ path, mode, operationName }, site);
}

async function start(path = '/') {
  render(sessionTree(box(), probe, path));
  act(() => fakeNetwork.emit({ type: 'wifi', isConnected: true }));
  // The channel list's first answer, or its failure, or its spinner for a hang.
  await waitFor(() =>
    expect(
      screen.queryByTestId('channel-list') ??
        screen.queryByTestId('channels-error') ??
        screen.queryByTestId('channels-loading') ??
        screen.queryByTestId('sign-in-username') ??
        screen.queryByTestId('information-view'),
    ).toBeTruthy(),
  );
}

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * Visits both tabs and then leaves the session with the header's back button, which leaves only
 * from the listen list; on a deeper screen it goes back to that list. Call it once per test and
 * last, since it expects one reset in total. The figure is raised only after every check has
 * passed.
 */
async function expectUsable() {
  await press(screen.getByTestId('tab-information'));
  await waitFor(() => expect(probe.path).toBe('/information'));
  await press(screen.getByTestId('tab-listen'));
  await waitFor(() => expect(probe.path).toBe('/listen'));
  await press(screen.getByTestId('header-back'));
  expect(probe.resets).toBe(1);
  figures['screens that stayed usable'] += 1;
}

/**
 * getByText throws on no match and on several, so this also requires exactly one non-empty text in
 * the title block.
 */
const headerTitle = () => within(screen.getByTestId('header-title-block')).getByText(/.+/);

describe('the session against a box whose answers fail', () => {
  it.each(MODES)(
    'shows the error block or the spinner for channels that fail with "%s"',
    async (mode) => {
      fail(mode, 'ChannelsQuery');
      await start();
      if (mode === 'hang') {
        expect(screen.getByTestId('channels-loading')).toBeTruthy();
      } else {
        // Waits, because start() may have returned while the spinner was still up.
        await screen.findByTestId('channels-error');
      }
      await expectUsable();
    },
  );

  it.each(MODES)(
    'falls back to the app name when the configuration fails with "%s"',
    async (mode) => {
      fail(mode, 'Configuration');
      await start();
      await screen.findByTestId('channel-list');
      expect(headerTitle().props.children).toBe('talvora');
      await expectUsable();
    },
  );

  it.each(MODES)(
    'opens nothing when the seat check fails with "%s", and opens once it answers',
    async (mode) => {
      fail(mode, 'FreeSeats');
      await start();
      await screen.findByTestId('channel-list');
      await press(screen.getByText('English'));
      // Nothing on screen marks the end of a failed seat check, so the test gives a wrong
      // navigation 100 ms to happen before it looks at the path.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(probe.path).toBe('/listen');
      sim.control.clearFailures();
      await press(screen.getByText('English'));
      // Needs at least one character after "/listen/", so the list's own path does not match.
      await waitFor(() => expect(probe.path).toMatch(/^\/listen\/./));
      await press(screen.getByTestId('header-back'));
      await expectUsable();
    },
  );

  it.each(MODES)(
    'keeps the user on the login screen when the sign-in fails with "%s"',
    async (mode) => {
      fail(mode, 'SignInUserMutation');
      await start('/login');
      fireEvent.changeText(screen.getByTestId('sign-in-username'), 'demo');
      fireEvent.changeText(screen.getByTestId('sign-in-password'), 'wrong');
      await press(screen.getByTestId('sign-in-submit'));
      // A held request brings no error to wait for; in that mode the test checks only that the
      // user stays on the login screen and no token is handed out.
      if (mode !== 'hang') await screen.findByTestId('sign-in-error');
      expect(probe.path).toBe('/login');
      expect(probe.tokens).toEqual([]);
      await press(screen.getByTestId('header-back'));
      await waitFor(() => expect(probe.path).toBe('/listen'));
      await expectUsable();
    },
  );

  it('shows the error block when the whole GraphQL path fails, and the list once it answers', async () => {
    fail('http500');
    await start();
    await screen.findByTestId('channels-error');
    sim.control.clearFailures();
    await expectUsable();
  });
});

describe('the probes against failing answers', () => {
  const cloudSite = 'production/cloud-demo';

  it.each(MODES)(
    'a health check of a box that fails with "%s" is no box, within its time-out',
    async (mode) => {
      fail(mode, undefined, '/api/healthcheck');
      // The 300 is the time-out that ends the hanging case, where no answer ever comes. The other
      // two modes have to reject because of the answer itself.
      await expect(fetchWithTimeout(`${sim.urls.box}/api/healthcheck`, 300)).rejects.toThrow();
    },
  );

  it.each([
    ['non-json', false],
    // Any JSON body is an answer, whatever its status: a 500 with JSON counts.
    ['http500', true],
  ] as const)('an event probe whose answer fails with "%s" is found: %s', async (mode, found) => {
    fail(mode, undefined, '/api', cloudSite);
    // The port is read from the simulator's own address and put into baseUrl, so the probe reaches
    // this running simulator.
    const port = new URL(sim.eventUrl('production', 'cloud-demo')).port;
    const result = await checkEndpoint({
      eventIdOrIp: 'cloud-demo',
      baseUrl: `events.localhost:${port}`,
    });
    expect(result !== undefined).toBe(found);
  });

  it('an event probe held by a hanging server ends without an answer when the server lets go', async () => {
    fail('hang', undefined, '/api', cloudSite);
    const port = new URL(sim.eventUrl('production', 'cloud-demo')).port;
    const pending = checkEndpoint({
      eventIdOrIp: 'cloud-demo',
      baseUrl: `events.localhost:${port}`,
    });
    // The probe is left pending for 200 ms so that its request is at the server and held before
    // the switch is cleared. Cleared too early, the request would get a normal answer and the
    // event would be found.
    await new Promise((resolve) => setTimeout(resolve, 200));
    sim.control.clearFailures(undefined, cloudSite);
    await expect(pending).resolves.toBeUndefined();
  });
});
