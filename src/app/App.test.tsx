/*
 * Exercises the root screen's switch between the welcome side and the session side, and what hangs
 * on it: the top strip's colour, automatic selection, the session rehearsal, the stored API
 * version and the splash screen. Both sides are replaced by small doubles, so a test selects an
 * endpoint through the recorded welcome props and leaves it by pressing the session's button.
 * Selecting is not enough to enter: the root first waits for the endpoint's version request, which
 * the fake fetch answers or leaves to time out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Platform } from 'react-native';

import { EndpointType, type Endpoint } from '../endpoint/types';
import { keyValueStoreFake, resetPlatformFakes, splashScreenFake } from '../platform/testing';
import { AppRoot } from './AppRoot';
import { BASE_URL_STAGING } from '../core/settings';
import { type FakeFetch, installFakeFetch } from '../testing/fakeFetch';

type WelcomeProps = { onEndpointSelect: (e: Endpoint) => void; autoRedirectIfOneEndpoint: boolean };
const mockWelcomeProps: WelcomeProps[] = [];

jest.mock('../welcome/WelcomeView', () => ({
  WelcomeView: (props: WelcomeProps) => {
    mockWelcomeProps.push(props);
    return null;
  },
}));

// The whole session is one button whose press leaves the endpoint, which is why the tests can find
// it by role alone.
jest.mock('../session/InSessionView', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    InSessionView: ({
      endpoint,
      onEndpointReset,
    }: {
      endpoint: Endpoint;
      onEndpointReset: () => void;
    }) => (
      <Pressable accessibilityRole="button" onPress={onEndpointReset}>
        <Text>{`session ${endpoint.apiUrl}`}</Text>
      </Pressable>
    ),
  };
});

// Scheduling is recorded; whether a pending rehearsal was called off is what counts here.
const mockRehearsals: { cancelled: boolean }[] = [];
jest.mock('./warmup/rehearseSession', () => ({
  scheduleSessionRehearsal: () => {
    const rehearsal = { cancelled: false };
    mockRehearsals.push(rehearsal);
    // `App` returns this function from its effect, so React calls it when `sessionShown` changes;
    // it marks the same object the test holds.
    return () => {
      rehearsal.cancelled = true;
    };
  },
  rehearseSession: () => Promise.resolve(),
}));

const lastWelcome = () => mockWelcomeProps[mockWelcomeProps.length - 1];
const staging: Endpoint = {
  apiUrl: `https://e.${BASE_URL_STAGING}`,
  type: EndpointType.Cloud,
  eventId: 'e',
};

function topStripColor(): string | undefined {
  // Host nodes have a string type and are passed over. The other safe area lists `left` first, so
  // the check on the first edge singles out the strip.
  const strip = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { edges?: string[] } }) =>
      typeof node.type !== 'string' && node.props.edges?.[0] === 'top',
  )[0];
  // Later styles win in React Native, so the last colour is taken: `[{ flexGrow: 0 }, {
  // backgroundColor: '#47b492' }]` gives `#47b492`.
  const style = [strip.props.style].flat(Infinity) as { backgroundColor?: string }[];
  return style.reduce<string | undefined>(
    (color, part) => part?.backgroundColor ?? color,
    undefined,
  );
}

/** Renders the root and lets its start-up reads (stored endpoints, environment) finish. */
async function renderApp() {
  render(<AppRoot />);
  await act(async () => undefined);
}

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  mockWelcomeProps.length = 0;
  mockRehearsals.length = 0;
  fetchFake = installFakeFetch();
});
afterEach(() => fetchFake.restore());

/** Chooses an endpoint on the welcome side and answers its version request. */
async function enter(endpoint: Endpoint, answer: unknown = { apiVersion: 3 }) {
  // Two separate steps, because the version request must have gone out before `last` can find it.
  await act(async () => lastWelcome().onEndpointSelect(endpoint));
  await act(async () => fetchFake.last(`${endpoint.apiUrl}/api/version`).respond(200, answer));
}

/** The endpoint record the session side was given, read from its stored copy. */
async function storedRecord(apiUrl: string): Promise<Endpoint | undefined> {
  // With nothing stored yet the fallback `{}` makes the lookup give undefined instead of failing
  // to parse.
  const map = JSON.parse(keyValueStoreFake.dump()['@endpoints'] ?? '{}') as Record<
    string,
    Endpoint
  >;
  return map[apiUrl];
}

describe('App', () => {
  it('gates between the sides and stops auto-selection after the first reset', async () => {
    await renderApp();
    // True only once the list of failed endpoints has loaded, which `renderApp` waits for.
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(true);
    expect(topStripColor()).toBe('#47b492');

    await enter(staging);
    expect(screen.getByText(`session ${staging.apiUrl}`)).toBeTruthy();
    expect(topStripColor()).toBe('#ffaa26');

    fireEvent.press(screen.getByRole('button'));
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
    expect(topStripColor()).toBe('#47b492');

    await enter(staging);
    fireEvent.press(screen.getByRole('button'));
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
  });

  it('asks for the session rehearsal on the welcome side and calls it off when a session opens', async () => {
    await renderApp();
    // One rehearsal however often the root renders, since the effect depends only on whether a
    // session is shown.
    expect(mockRehearsals).toEqual([{ cancelled: false }]);

    await enter(staging);
    expect(mockRehearsals).toEqual([{ cancelled: true }]);

    fireEvent.press(screen.getByRole('button'));
    expect(mockRehearsals).toEqual([{ cancelled: true }, { cancelled: false }]);
  });

  describe('every road enters with the API version the endpoint reports now', () => {
    // The last two rows must also clear the remembered version 2 from the stored record, and the
    // text `'3'` is dropped, not converted to a number.
    it.each<[string, unknown, number | undefined]>([
      ['a version', { apiVersion: 3 }, 3],
      ['no version', { version: '1.0' }, undefined],
      ['a version of the wrong type', { apiVersion: '3' }, undefined],
    ])('answering %s', async (_label, answer, apiVersion) => {
      await renderApp();
      // Remembered from an earlier visit: the box may have changed since.
      await enter({ ...staging, apiVersion: 2 }, answer);
      expect(screen.getByText(`session ${staging.apiUrl}`)).toBeTruthy();
      expect((await storedRecord(staging.apiUrl))?.apiVersion).toBe(apiVersion);
    });

    it('enters only the latest choice when an earlier one still waits for its version', async () => {
      await renderApp();
      const other: Endpoint = { apiUrl: 'http://10.0.0.7', type: EndpointType.Local };
      await act(async () => lastWelcome().onEndpointSelect(staging));
      await act(async () => lastWelcome().onEndpointSelect(other));
      // The later choice answers first, without a version, and is entered; the earlier one's
      // answer then arrives late and must not replace it.
      await act(async () => fetchFake.last(`${other.apiUrl}/api/version`).respond(200, {}));
      await act(async () =>
        fetchFake.last(`${staging.apiUrl}/api/version`).respond(200, { apiVersion: 3 }),
      );
      expect(screen.getByText(`session ${other.apiUrl}`)).toBeTruthy();
    });

    it('enters without a version when the endpoint does not answer in time', async () => {
      // Faked before rendering, so that the timeout started by the selection runs on the fake
      // clock.
      jest.useFakeTimers();
      try {
        await renderApp();
        await act(async () => lastWelcome().onEndpointSelect(staging));
        expect(screen.queryByText(`session ${staging.apiUrl}`)).toBeNull();
        await act(async () => {
          // The async form also lets promises settle between timers, which the entry after the
          // timeout needs.
          await jest.advanceTimersByTimeAsync(8000);
        });
        expect(screen.getByText(`session ${staging.apiUrl}`)).toBeTruthy();
        expect((await storedRecord(staging.apiUrl))?.apiVersion).toBeUndefined();
      } finally {
        // Restored even when an expectation fails, or later tests would wait on a clock that
        // stands still.
        jest.useRealTimers();
      }
    });
  });

  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('on %s hides the splash screen after drawing: %s', async (os, hidden) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderApp();
    // The effect has no dependency list and runs after every render, so on Android the count may
    // exceed one; on iOS it must stay at zero.
    expect(splashScreenFake.hideCount() > 0).toBe(hidden);
  });
});
