/*
 * Renders the whole app root with mocked welcome and session screens that can be made to throw,
 * then checks what the user sees and what reaches the crash reports, the log and the key-value
 * store. A test calls start(), picks an endpoint through the props the welcome mock recorded, and
 * flips mockFailing to choose which screen breaks at its next drawing. The failure memory lives
 * both in the startFailures module and in the store, so a new start of the app is imitated by
 * resetting the first and keeping the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../core/i18n/initI18n';
import { EndpointType, type Endpoint } from '../endpoint/types';
import {
  crashReportsFake,
  keyValueStoreFake,
  loggingFake,
  resetPlatformFakes,
} from '../platform/testing';
import { initCrashReports } from '../platform/crashReports';
import { apiVersions } from '../endpoint/apiVersion';
import { AppRoot } from './AppRoot';
import { FAILED_ENDPOINTS_KEY, startFailures } from './startFailures';

type WelcomeProps = {
  onEndpointSelect: (e: Endpoint) => void;
  autoRedirectIfOneEndpoint: boolean;
  notEnteredByItself?: readonly string[];
};
/**
 * Grows by one entry per drawing of the welcome mock, so the last entry holds the props now in
 * force. The "mock" prefix is needed: Jest moves jest.mock above the imports and lets a factory
 * use outer variables only with such names.
 */
const mockWelcomeProps: WelcomeProps[] = [];
const mockFailing = { session: false, welcome: false };

jest.mock('../welcome/WelcomeView', () => ({
  WelcomeView: (props: WelcomeProps) => {
    // Throws before the push, so a failed drawing leaves no props behind and lastWelcome() stays
    // undefined until one succeeds.
    if (mockFailing.welcome) throw new Error('welcome broke');
    mockWelcomeProps.push(props);
    return null;
  },
}));

jest.mock('../session/InSessionView', () => {
  // The factory cannot reach the imports at the top, so it fetches the real components itself.
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    InSessionView: ({
      endpoint,
      onEndpointReset,
    }: {
      endpoint: Endpoint;
      onEndpointReset: () => void;
    }) => {
      if (mockFailing.session) throw new TypeError('t.split is not a function');
      return (
        <Pressable accessibilityRole="button" onPress={onEndpointReset}>
          <Text>{`session ${endpoint.apiUrl}`}</Text>
        </Pressable>
      );
    },
  };
});

// No rehearsal runs here, so a session mock is drawn only when a test enters an endpoint. The
// scheduler still returns a function, because its caller expects one for cancelling.
jest.mock('./warmup/rehearseSession', () => ({
  scheduleSessionRehearsal: () => () => undefined,
  rehearseSession: () => Promise.resolve(),
}));

const box: Endpoint = { apiUrl: 'http://10.0.0.66', type: EndpointType.Local, ip: '10.0.0.66' };
const lastWelcome = () => mockWelcomeProps[mockWelcomeProps.length - 1];
/**
 * Gives {} while nothing was ever stored, which differs from { apiUrls: [] }, the state after an
 * endpoint was remembered and then cleared.
 */
const remembered = () => JSON.parse(keyValueStoreFake.dump()[FAILED_ENDPOINTS_KEY] ?? '{}');

/** A start of the app: the run's memory is new, what it stored stays. */
async function start() {
  startFailures.reset();
  const view = render(<AppRoot />);
  // An empty async act lets the pending read of the store settle before the test looks at the
  // props.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  resetPlatformFakes();
  mockWelcomeProps.length = 0;
  mockFailing.session = false;
  mockFailing.welcome = false;
  // React tells of every caught error on the console; that is its business here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Entering asks the endpoint for its API version; these boxes exist only here.
  jest.spyOn(apiVersions, 'ask').mockResolvedValue(3);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails', () => {
  it('shows the calm screen, reports, and leads back to the welcome screen', async () => {
    // Switches crash reporting on for this test; without the call the reported list stays empty,
    // as the next test shows.
    initCrashReports('https://0123456789abcdef0123456789abcdef@ingest.localhost/42');
    await start();
    mockFailing.session = true;
    await act(async () => lastWelcome().onEndpointSelect(box));

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(crashReportsFake.reported()).toEqual([
      expect.objectContaining({ message: 't.split is not a function' }),
    ]);
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({ tag: 'FailureBoundary', level: 'error' }),
    );

    // Cleared before the press, because the mock reads the flag at every drawing and would
    // otherwise throw again if it were drawn.
    mockFailing.session = false;
    fireEvent.press(screen.getByText('Back to the welcome screen'));
    await act(async () => undefined);
    expect(screen.queryByTestId('failure-screen')).toBeNull();
    // Back means left: for the rest of this run nothing is entered by itself.
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
  });

  it('reports nothing while crash reporting is off', async () => {
    await start();
    mockFailing.session = true;
    await act(async () => lastWelcome().onEndpointSelect(box));
    expect(screen.getByTestId('failure-screen')).toBeTruthy();
    expect(crashReportsFake.reported()).toEqual([]);
  });

  it('catches a welcome screen that fails, and draws a new one on the way back', async () => {
    mockFailing.welcome = true;
    await start();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    mockFailing.welcome = false;
    fireEvent.press(screen.getByTestId('failure-back'));
    await act(async () => undefined);
    expect(lastWelcome()).toBeDefined();
    // No endpoint was on screen: nothing to hold against one.
    expect(remembered()).toEqual({});
  });

  it('speaks German on a German phone', async () => {
    await act(() => i18n.changeLanguage('de'));
    try {
      await start();
      mockFailing.session = true;
      await act(async () => lastWelcome().onEndpointSelect(box));
      expect(screen.getByText('Etwas ist schiefgelaufen')).toBeTruthy();
      expect(screen.getByText('Zum Startbildschirm')).toBeTruthy();
    } finally {
      // The language belongs to the shared i18n object, so it is put back even when an expectation
      // fails; the later tests look for English text.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});

describe('an endpoint that made the app fail', () => {
  it('is not entered by itself at the next start, and is again once it worked', async () => {
    const first = await start();
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(true);
    mockFailing.session = true;
    await act(async () => lastWelcome().onEndpointSelect(box));
    expect(remembered()).toEqual({ apiUrls: [box.apiUrl] });
    first.unmount();

    // The next start: the box is offered, not entered, however often the app starts.
    for (let round = 0; round < 3; round += 1) {
      const again = await start();
      expect(lastWelcome().notEnteredByItself).toEqual([box.apiUrl]);
      expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(true);
      again.unmount();
    }

    // The user taps it; this time it works, and they leave as usual.
    mockFailing.session = false;
    await start();
    await act(async () => lastWelcome().onEndpointSelect(box));
    expect(screen.getByText(`session ${box.apiUrl}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    await act(async () => undefined);
    expect(remembered()).toEqual({ apiUrls: [] });
  });

  // Renders directly instead of through start(), whose flush would finish the read before the
  // first expectation. Until the stored list is known the redirect stays off, since the app could
  // not yet tell whether the box is on it.
  it('is not entered by itself while the memory is still being read', async () => {
    keyValueStoreFake.set(FAILED_ENDPOINTS_KEY, JSON.stringify({ apiUrls: [box.apiUrl] }));
    startFailures.reset();
    render(<AppRoot />);
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(false);
    await act(async () => undefined);
    expect(lastWelcome().autoRedirectIfOneEndpoint).toBe(true);
    expect(lastWelcome().notEnteredByItself).toEqual([box.apiUrl]);
  });

  it.each([
    ['text that is no JSON', '{'],
    ['a list of the wrong things', JSON.stringify({ apiUrls: [1, null, 'http://10.0.0.1'] })],
  ])('reads a damaged memory (%s) as what it can', async (_label, stored) => {
    keyValueStoreFake.set(FAILED_ENDPOINTS_KEY, stored);
    await start();
    // Broken JSON counts as an empty list. In the second case the entries are checked one by one:
    // 1 and null are dropped, and the one string stays.
    expect(lastWelcome().notEnteredByItself).toEqual(stored === '{' ? [] : ['http://10.0.0.1']);
  });
});
