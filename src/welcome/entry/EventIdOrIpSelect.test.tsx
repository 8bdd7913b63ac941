/*
 * Drives the rendered field from typed text to selected endpoint, with a fake clock and a fake
 * fetch that the tests answer by hand. A text rests for 500 ms, is probed under `/api`, and after
 * a valid answer a second request asks for `/api/version`; `onEndpointSelect` is called once that
 * one has ended, with or without a version. Tests therefore follow a fixed order: render, report a
 * network if an address is involved, type, wait, answer, settle. The remaining tests cover what
 * the user sees meanwhile: spinner, messages, environment line and placeholder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FlagClient } from '../../core/flags/flagClient';
import { FlagProvider } from '../../core/flags/FlagProvider';
import { BASE_URL_PRODUCTION, BASE_URL_STAGING } from '../../core/settings';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import { loggingFake, networkStateFake, resetPlatformFakes } from '../../platform/testing';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { WARNING_COLOR } from './EntryMessage';
import { EventIdOrIpSelect } from './EventIdOrIpSelect';
import { renderWithProviders } from '../../testing/renderWithProviders';

/**
 * The deployment type decides the endpoint type: this body leads to `Cloud`, while a body without
 * it, such as `{}`, leads to `CloudTunnel`.
 */
const CLOUD = { systemInformation: { deploymentType: 'Cloud' } };
const flagConfig = { appName: 'production', host: 'http://127.0.0.1:4242/api', instanceId: 'x' };

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  // Installed anew for each test, so `urls()` and `requests` start out empty.
  fetchFake = installFakeFetch();
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

/** A flag service that knows one flag, "staging-cloud", on for every device. */
function flagClient(stagingCloud: boolean): FlagClient {
  const features = [
    { name: 'staging-cloud', enabled: stagingCloud, strategies: [{ name: 'default' }] },
  ];
  const answer = async () =>
    ({
      status: 200,
      ok: true,
      headers: { get: () => null },
      json: async () => ({ version: 1, features }),
    }) as unknown as Response;
  return new FlagClient(flagConfig, answer as typeof fetch);
}

/**
 * Resolves after the flag answer has been taken in, so the environment line is already shown or
 * absent. No network is reported yet: a test that types an address has to emit one itself, or the
 * address is not probed.
 */
async function renderEntry({ stagingCloud = false } = {}) {
  const onEndpointSelect = jest.fn<void, [Endpoint]>();
  renderWithProviders(
    <FlagProvider config={flagConfig} client={flagClient(stagingCloud)}>
      <EventIdOrIpSelect onEndpointSelect={onEndpointSelect} />
    </FlagProvider>,
  );
  await act(async () => {});
  return onEndpointSelect;
}

const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('event-id-or-ip-input'), text);
// Async: the network holder's re-reads answer in the same stretch of time.
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * An empty async act lets pending promises run and their state updates render, without moving the
 * clock.
 */
const settle = () => act(async () => {});
/**
 * The style prop may be a nested array; flattening merges it so that the last colour wins, as on
 * screen.
 */
const colorOf = (testId: string) =>
  (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { color?: string }).color;

/** Types, waits for the pause and answers the probe. */
async function typeAndAnswer(text: string, status: number, body: unknown) {
  type(text);
  await wait(500);
  // Answers the probe alone. After a valid answer the version request has gone out by the time
  // this helper returns, so `fetchFake.last()` then means that request.
  fetchFake.last().respond(status, body);
  await settle();
}

describe('EventIdOrIpSelect', () => {
  it('normalises what is typed and selects the event with its API version', async () => {
    const onEndpointSelect = await renderEntry();
    await typeAndAnswer('HTTPS://ABC ', 200, CLOUD);
    expect(screen.getByTestId('event-id-or-ip-input').props.value).toBe('HTTPS://ABC ');
    expect(fetchFake.urls()).toEqual([
      `https://abc.${BASE_URL_PRODUCTION}/api`,
      `https://abc.${BASE_URL_PRODUCTION}/api/version`,
    ]);
    // The event is known to be valid here, but the selection is held back until the version
    // request ends.
    expect(onEndpointSelect).not.toHaveBeenCalled();

    fetchFake.last().respond(200, { apiVersion: 3 });
    await settle();
    expect(onEndpointSelect.mock.calls).toEqual([
      [
        {
          apiUrl: `https://abc.${BASE_URL_PRODUCTION}`,
          type: EndpointType.Cloud,
          discoveryType: 'manual',
          eventId: 'abc',
          apiVersion: 3,
        },
      ],
    ]);
    // One log line is expected from this component, and its first value is the fixed label; the
    // endpoint type follows it.
    expect(
      loggingFake
        .lines()
        .filter((line) => line.tag === 'EventIdOrIpSelect')
        .map((line) => line.values[0]),
    ).toEqual(['onEndpointSelect']);
    // The typed text is never quoted.
    expect(JSON.stringify(loggingFake.lines())).not.toContain('abc');

    // Long after the pause and the request limit have passed, the same valid value must not be
    // selected a second time.
    await wait(10000);
    expect(onEndpointSelect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['10.0.0.5', 'http://10.0.0.5'],
    ['http://10.0.0.5', 'http://10.0.0.5'],
    ['HTTPS://10.0.0.5 ', 'https://10.0.0.5'],
    [' https://10.0.0.5', 'https://10.0.0.5'],
    // Only a leading https asks for it.
    ['http://https://10.0.0.5', 'http://10.0.0.5'],
  ])(
    'selects a box on Wi-Fi typed as %j, reached at %s from the probe on',
    async (typed, apiUrl) => {
      const onEndpointSelect = await renderEntry();
      act(() => networkStateFake.emit({ type: 'wifi', isConnected: true }));
      await typeAndAnswer(typed, 200, {});
      fetchFake.last().respond(200, { apiVersion: 2 });
      await settle();
      // An address is probed at `/api/` with a closing slash, an event at `/api` without one; the
      // version path is the same for both.
      expect(fetchFake.urls()).toEqual([`${apiUrl}/api/`, `${apiUrl}/api/version`]);
      expect(onEndpointSelect.mock.calls).toEqual([
        [
          {
            apiUrl,
            type: EndpointType.Local,
            discoveryType: 'manual',
            ip: '10.0.0.5',
            apiVersion: 2,
          },
        ],
      ]);
    },
  );

  it('probes a box again when only the typed scheme changes, and selects it with the new one', async () => {
    const onEndpointSelect = await renderEntry();
    act(() => networkStateFake.emit({ type: 'wifi', isConnected: true }));
    // The plain address does not answer, so nothing is selected with it.
    type('http://10.0.0.5');
    await wait(500);
    fetchFake.last().fail(new TypeError('Network request failed'));
    await settle();
    expect(onEndpointSelect).not.toHaveBeenCalled();

    // The helper's 500 ms wait is needed here as well: a changed scheme goes through the typing
    // pause like any other edit.
    await typeAndAnswer('https://10.0.0.5', 200, {});
    fetchFake.last().respond(200, { apiVersion: 3 });
    await settle();
    expect(fetchFake.urls()).toEqual([
      'http://10.0.0.5/api/',
      'https://10.0.0.5/api/',
      'https://10.0.0.5/api/version',
    ]);
    expect(onEndpointSelect.mock.calls).toEqual([
      [expect.objectContaining({ apiUrl: 'https://10.0.0.5', apiVersion: 3 })],
    ]);
  });

  // The version is optional, so no failure of this request may block the selection. Two cases
  // carry a plausible 3 that must still be ignored: as the string '3', and inside a redirect. The
  // last one runs out the 8 s limit instead of answering.
  it.each([
    ['fails', (r: FakeFetch) => r.last().fail(new TypeError('Network request failed'))],
    ['answers no JSON', (r: FakeFetch) => r.last().respond(200, '<html></html>')],
    ['answers without a version', (r: FakeFetch) => r.last().respond(200, { version: 'x' })],
    [
      'answers a version of the wrong type',
      (r: FakeFetch) => r.last().respond(200, { apiVersion: '3' }),
    ],
    ['redirects', (r: FakeFetch) => r.last().respond(301, { apiVersion: 3 })],
    ['never answers', () => jest.advanceTimersByTime(8000)],
  ])('selects without an API version when the version request %s', async (_label, answer) => {
    const onEndpointSelect = await renderEntry();
    await typeAndAnswer('abc', 200, {});
    answer(fetchFake);
    await settle();
    expect(onEndpointSelect).toHaveBeenCalledWith({
      apiUrl: `https://abc.${BASE_URL_PRODUCTION}`,
      type: EndpointType.CloudTunnel,
      discoveryType: 'manual',
      eventId: 'abc',
    });
  });

  // The edit makes the selecting effect clean up and abort its controller; the callback checks
  // that signal before it selects. Without the check the user would be taken to "abc" while the
  // field says "abcd".
  it('selects nothing when the value is edited while its version is asked for', async () => {
    const onEndpointSelect = await renderEntry();
    await typeAndAnswer('abc', 200, CLOUD);
    const version = fetchFake.last();
    type('abcd');
    version.respond(200, { apiVersion: 3 });
    await settle();
    expect(onEndpointSelect).not.toHaveBeenCalled();
  });

  it('shows a spinner while it probes', async () => {
    await renderEntry();
    type('abc');
    // The typing pause is no loading state; the spinner starts with the probe.
    expect(screen.queryByTestId('entry-spinner')).toBeNull();
    await wait(500);
    // Two spinners are rendered while busy, the left one invisible to balance the right. It
    // carries no test ID, so this query matches a single element.
    expect(screen.getByTestId('entry-spinner')).toBeTruthy();
    fetchFake.last().respond(404, 'not JSON');
    await settle();
    expect(screen.queryByTestId('entry-spinner')).toBeNull();
  });

  it('says in the warning colour that there is no such event', async () => {
    const onEndpointSelect = await renderEntry();
    await typeAndAnswer('Nope', 404, '404 page not found');
    // The message quotes the normalised value, hence "nope" for the typed "Nope".
    expect(screen.getByText("There is no event with the ID 'nope'")).toBeTruthy();
    expect(colorOf('entry-message')).toBe(WARNING_COLOR);
    expect(onEndpointSelect).not.toHaveBeenCalled();

    // An empty value is never reported as not found, so the message goes at once, without waiting
    // for the pause.
    type('');
    expect(screen.queryByTestId('entry-message')).toBeNull();
  });

  describe('says what the user can do when a probe finds nothing', () => {
    const unreachable = () => fetchFake.last().fail(new TypeError('Failed to fetch'));
    // Eight seconds is the time a probe is given to answer.
    const silent = () => jest.advanceTimersByTime(8000);
    const redirect = () => fetchFake.last().respond(302, {});
    // 70,000 one-byte characters exceed the limit of 64 KB, which is 65,536 bytes.
    const huge = () => fetchFake.last().respond(200, { pad: 'x'.repeat(70_000) });
    const page = () => fetchFake.last().respond(200, '<html></html>');

    // For an address, refusal, silence, a redirect and a web page all lead to the same advice,
    // whereas an event gets a different message for each kind of failure. An oversized answer is
    // checked before that split, so it has its own message for an address as well.
    it.each([
      [
        'an address whose packets are dropped',
        '10.0.0.5',
        silent,
        'No talvora answers at 10.0.0.5.',
      ],
      ['an address that refuses', '10.0.0.5', unreachable, 'No talvora answers at 10.0.0.5.'],
      ['an address that answers a page', '10.0.0.5', page, 'No talvora answers at 10.0.0.5.'],
      ['an address that redirects', '10.0.0.5', redirect, 'No talvora answers at 10.0.0.5.'],
      [
        'an address that answers too much',
        '10.0.0.5',
        huge,
        "The answer from '10.0.0.5' was too large and was refused.",
      ],
      ['an event the cloud does not know', 'nope', page, "There is no event with the ID 'nope'"],
      [
        'an event whose certificate is refused',
        'nope',
        unreachable,
        "No secure connection to the event 'nope' could be made.",
      ],
      ['an event that does not answer', 'nope', silent, "The event 'nope' did not answer in time."],
    ])('for %s', async (_label, text, answer, message) => {
      const onEndpointSelect = await renderEntry();
      act(() => networkStateFake.emit({ type: 'wifi', isConnected: true }));
      type(text);
      await wait(500);
      expect(screen.getByTestId('entry-spinner')).toBeTruthy();
      answer();
      await settle();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('entry-spinner')).toBeNull();
      expect(onEndpointSelect).not.toHaveBeenCalled();
    });
  });

  it.each(['10.0.0.5/', 'evil.example/x?', 'abc?x=1', 'a@b'])(
    'says %s is no event without asking anyone',
    async (text) => {
      await renderEntry();
      type(text);
      await wait(500);
      expect(screen.getByText(`There is no event with the ID '${text}'`)).toBeTruthy();
      expect(fetchFake.requests).toEqual([]);
    },
  );

  // White marks a hint, not a failure: no probe ran, so nothing counts as not found and the
  // warning colour is not used.
  it('asks for Wi-Fi in white for an address typed on cellular, without a probe', async () => {
    await renderEntry();
    act(() => networkStateFake.emit({ type: 'cellular', isConnected: true }));
    type('10.0.0.5');
    await wait(500);
    expect(
      screen.getByText('Connect to a network (WiFi) to find a talvora via an IP.'),
    ).toBeTruthy();
    expect(colorOf('entry-message')).toBe(talvoraThemeColors.white);
    expect(fetchFake.requests).toEqual([]);
  });

  // Unknown differs from no Wi-Fi. The hint appears for a network known not to be Wi-Fi, so it
  // does not flash up before the first network report.
  it('says nothing and probes nothing for an address while the network is unknown', async () => {
    await renderEntry();
    type('10.0.0.5');
    await wait(500);
    expect(screen.queryByTestId('entry-message')).toBeNull();
    expect(fetchFake.requests).toEqual([]);
  });

  describe('the environment line', () => {
    it('is absent while the flag is off', async () => {
      await renderEntry({ stagingCloud: false });
      expect(screen.queryByTestId('environment-line')).toBeNull();
    });

    it('switches the cloud and probes the typed event there', async () => {
      await renderEntry({ stagingCloud: true });
      expect(screen.getByText('Using Production Cloud Backend')).toBeTruthy();
      expect(colorOf('environment-line-text')).toBe(talvoraThemeColors.green[500]);

      await typeAndAnswer('abc', 404, '404 page not found');
      // Toggling is asynchronous, so the press is awaited inside act to let the new base domain
      // reach the field.
      await act(async () => fireEvent.press(screen.getByTestId('environment-line')));
      expect(screen.getByText('Using Staging Cloud Backend')).toBeTruthy();
      expect(colorOf('environment-line-text')).toBe(talvoraThemeColors.orange[500]);
      // The second probe goes out with no further wait: the text has already rested, and a changed
      // cloud does not restart the pause.
      expect(fetchFake.urls()).toEqual([
        `https://abc.${BASE_URL_PRODUCTION}/api`,
        `https://abc.${BASE_URL_STAGING}/api`,
      ]);
    });
  });
  describe('the placeholder', () => {
    const heightOf = (testId: string) =>
      (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { height?: number }).height;
    // Hidden from screen readers, so found only among the hidden elements.
    const drawnPlaceholder = () =>
      screen.getByTestId('event-id-or-ip-input-placeholder', { includeHiddenElements: true });
    // The test renderer computes no layout, so the measured height has to be delivered by hand.
    const layOut = (height: number) =>
      fireEvent(drawnPlaceholder(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
      });

    it('names the field for screen readers and is drawn by a text they skip', async () => {
      await renderEntry();
      const field = screen.getByPlaceholderText('enter event ID or IP');
      // The native placeholder remains as the accessible name but is invisible; otherwise the text
      // would be drawn twice.
      expect(field.props.placeholderTextColor).toBe('transparent');
      expect(drawnPlaceholder()).toHaveTextContent('enter event ID or IP');
      // Default queries pass over hidden elements, so finding nothing here proves that screen
      // readers skip the drawn text.
      expect(screen.queryByTestId('event-id-or-ip-input-placeholder')).toBeNull();
    });

    // The height is the placeholder's plus 10 above and 10 below, but at least 56. 23 + 20 = 43 is
    // raised to 56; 94 + 20 = 114 stands.
    it.each([
      ['one line keeps the kit height', 23, 56],
      ['two lines of large text make the field taller', 94, 114],
    ])('%s', async (_, placeholderHeight, fieldHeight) => {
      await renderEntry();
      layOut(placeholderHeight);
      expect(heightOf('event-id-or-ip-input')).toBe(fieldHeight);
    });

    // The placeholder is made transparent, not removed. If it left the layout, its measured height
    // would be lost and the field could jump from 114 back to 56 at the first letter.
    it('hides while a value is typed, and the field keeps its height', async () => {
      await renderEntry();
      layOut(94);
      type('abc');
      expect(StyleSheet.flatten(drawnPlaceholder().props.style)).toMatchObject({ opacity: 0 });
      expect(heightOf('event-id-or-ip-input')).toBe(114);
      type('');
      // With an empty text the hiding style is `false` in the style array, and flattening drops
      // it, so no opacity is left at all.
      expect(StyleSheet.flatten(drawnPlaceholder().props.style).opacity).toBeUndefined();
    });
  });
});
