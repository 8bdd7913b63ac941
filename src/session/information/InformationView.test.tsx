/*
 * Renders the information screen inside the real theme, toast and API providers and checks what
 * the user sees while the configuration is loading, answered, refused or already cached. Answers
 * come from one fake GraphQL fetch whose Configuration handler a test may replace before it
 * renders; the platform fakes supply the device id, the version, the clipboard and the log. Both
 * are shared by the whole module, so the outer beforeEach puts them back to a known state before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { ToastProvider } from '../../core/toast/ToastProvider';
import { ApiProvider } from '../../endpoint/api/ApiProvider';
import {
  deferred,
  fakeGraphqlFetch,
  type GraphqlAnswer,
  installFetch,
} from '../../endpoint/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import {
  clipboardFake,
  deviceInfoFake,
  loggingFake,
  resetPlatformFakes,
} from '../../platform/testing';
import { COPIED_NOTICE_MS, InformationView } from './InformationView';
import { useConfiguration } from './useConfiguration';

const HELP = 'Pick up a headset at the desk.';
const configurationAnswer = (): GraphqlAnswer => ({
  body: {
    data: { configuration: { __typename: 'Configuration', helpText: HELP, title: 'Summit' } },
  },
});

const fake = fakeGraphqlFetch();
const box: Endpoint = { apiUrl: 'http://10.0.0.5', type: EndpointType.Local, ip: '10.0.0.5' };

/** Stands for the session view, which reads the title before the screen opens. */
function TitleProbe() {
  const { configuration } = useConfiguration();
  return configuration ? <Text>{`title ${configuration.title}`}</Text> : null;
}

/**
 * The two flags choose which children are mounted, while the providers keep their place in the
 * tree. A rerender with other flags therefore keeps the same ApiProvider, which the cache test
 * depends on.
 */
function screenTree(endpoint: Endpoint, { probe = false, information = true } = {}) {
  return (
    <ThemeProvider>
      <ToastProvider>
        <ApiProvider apiUrl={endpoint.apiUrl} authToken={undefined}>
          {probe && <TitleProbe />}
          {information && <InformationView endpoint={endpoint} />}
        </ApiProvider>
      </ToastProvider>
    </ThemeProvider>
  );
}

function show(endpoint: Endpoint = box) {
  return render(screenTree(endpoint));
}

const configurationRequests = () =>
  fake.requests.filter((request) => request.operationName === 'Configuration');

describe('InformationView', () => {
  let restoreFetch = () => {};
  beforeEach(() => {
    resetPlatformFakes();
    // Emptied in place, because configurationRequests filters this same array; otherwise the cache
    // test would also count the requests of earlier tests.
    fake.requests.length = 0;
    // Set again each time, since several tests put their own handler here.
    fake.handlers.Configuration = configurationAnswer;
    restoreFetch = installFetch(fake.fetch);
  });
  afterEach(() => restoreFetch());

  it('shows a spinner until the help text is there, then the text in its scroll box', async () => {
    // The answer is held back so that the spinner can be seen; without this the query could finish
    // before the first expectations.
    const held = deferred<GraphqlAnswer>();
    fake.handlers.Configuration = () => held.promise;
    show();

    expect(screen.getByText('Information')).toBeTruthy();
    expect(screen.getByTestId('information-loading')).toBeTruthy();
    held.resolve(configurationAnswer());

    expect(await screen.findByText(HELP)).toBeTruthy();
    expect(screen.queryByTestId('information-loading')).toBeNull();
    const box = screen.getByTestId('information-help');
    expect(box.props.showsVerticalScrollIndicator).toBe(true);
  });

  it('is served from the cache once the session view has the configuration', async () => {
    const view = render(screenTree(box, { probe: true, information: false }));
    await screen.findByText('title Summit');

    // The probe stays mounted and InformationView joins it. The text is looked up without waiting,
    // so it has to be there in the very first drawing, and the request count has to stay at one.
    view.rerender(screenTree(box, { probe: true }));
    expect(screen.getByText(HELP)).toBeTruthy();
    expect(screen.queryByTestId('information-loading')).toBeNull();
    expect(configurationRequests()).toHaveLength(1);
  });

  it.each<[string, () => GraphqlAnswer]>([
    ['fails', () => ({ networkError: new Error('unreachable') })],
    ['answers with an error', () => ({ body: { errors: [{ message: 'boom' }], data: null } })],
  ])('shows no help text but every badge when the query %s', async (_, answer) => {
    // The two rows fail in different places: one request never gets an answer, the other gets one
    // that carries errors and null data. Both have to end in the same screen.
    fake.handlers.Configuration = answer;
    show();
    // The help box takes the spinner's place after a failure too, so its arrival marks the end of
    // loading where there is no text to wait for.
    await screen.findByTestId('information-help');

    expect(screen.queryByText(HELP)).toBeNull();
    expect(screen.getByText('Device ID: test-device-id')).toBeTruthy();
    expect(screen.getByText('Version: 1.0.0 (build 57)')).toBeTruthy();
  });

  it.each<[string, Partial<Endpoint>, string | null]>([
    ['a box found by IP', { ip: '192.168.0.10' }, 'Endpoint: 192.168.0.10'],
    [
      'a cloud event',
      { type: EndpointType.Cloud, apiUrl: 'https://abc.events.example', eventId: 'abc' },
      'Event ID: abc',
    ],
    [
      'an endpoint with both',
      { ip: '10.0.0.9', eventId: 'abc' },
      'Endpoint: 10.0.0.9 · Event ID: abc',
    ],
    ['a box found by its service name only', { name: 'talvora-1' }, null],
  ])('tells which endpoint it is for %s', async (_, fields, line) => {
    // The IP of the box is taken out first, so that a row has one only if it names it. Otherwise
    // the cloud row would show an endpoint part before "Event ID: abc", and the last row would
    // show a badge instead of none.
    const { ip: _ip, ...base } = box;
    show({ ...base, ...fields });
    await screen.findByText(HELP);

    const badge = screen.queryByTestId('information-endpoint');
    if (line === null) {
      expect(badge).toBeNull();
    } else {
      expect(screen.getByText(line)).toBeTruthy();
      // This badge gets no onPress, so it must not announce itself as something to press.
      expect(badge?.props.accessibilityRole).toBeUndefined();
    }
  });

  describe('copying', () => {
    // Runs after the outer beforeEach, so these values are not wiped by its reset. They are set
    // before rendering because the view reads them while drawing.
    beforeEach(() => {
      deviceInfoFake.setUniqueId('a1b2-c3');
      deviceInfoFake.setVersionName('2.4.0');
      deviceInfoFake.setBuildNumber('311');
    });

    it.each([
      ['the device badge copies the id alone', 'Device ID: a1b2-c3', 'a1b2-c3'],
      [
        'the version badge copies the line as shown',
        'Version: 2.4.0 (build 311)',
        'Version: 2.4.0 (build 311)',
      ],
    ])('%s and tells so for a moment', async (_, label, copied) => {
      show();
      await screen.findByText(HELP);
      // Switched on only once the help text is there: the loading runs on real time, and the
      // notice started by the press runs on the fake clock.
      jest.useFakeTimers();
      try {
        fireEvent.press(screen.getByText(label));
        // Lets the clipboard's promise settle and the toast be drawn before anything is expected.
        await act(async () => {});

        expect(clipboardFake.text()).toBe(copied);
        expect(screen.getByText('Copied to clipboard')).toBeTruthy();
        // At 1499 ms the notice must still be there; the next step of 1 ms reaches the full 1500.
        act(() => jest.advanceTimersByTime(COPIED_NOTICE_MS - 1));
        expect(screen.getByText('Copied to clipboard')).toBeTruthy();
        act(() => jest.advanceTimersByTime(1));
        // Runs whatever the toast still has waiting after its time is up, before it is expected to
        // be gone.
        act(() => jest.runOnlyPendingTimers());
        expect(screen.queryByText('Copied to clipboard')).toBeNull();
      } finally {
        // In a finally block, so that a failed expectation does not leave the fake clock on for
        // the tests that follow.
        jest.useRealTimers();
      }
    });

    it('says nothing when the clipboard refuses, and logs it', async () => {
      clipboardFake.fail(new Error('denied'));
      show();
      await screen.findByText(HELP);
      fireEvent.press(screen.getByText('Device ID: a1b2-c3'));
      await act(async () => {});

      expect(screen.queryByText('Copied to clipboard')).toBeNull();
      // Exactly one error line: the refusal is logged once, and the user is shown no notice of
      // success.
      expect(loggingFake.lines().filter((line) => line.level === 'error')).toHaveLength(1);
    });
  });
});
