/*
 * Renders the version bar with its dialog over fake timers, fetch, flags and network status, and
 * looks at what a user would see. The checks start on mount, so requests exist before any tap; a
 * test that needs a certain network emits it after rendering and before it opens the dialog. Most
 * assertions go through test IDs and the icon colours exported by `DiagnosisLine`. Fetch and
 * timers are put back after each test, so nothing pending leaks into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BASE_URL_PRODUCTION, DIAGNOSIS_EVENT_ID } from '../../core/settings';
import type { Endpoint } from '../../endpoint/types';
import type { NetworkState } from '../../platform/networkState';
import { deviceInfoFake, networkStateFake, resetPlatformFakes } from '../../platform/testing';
import { createFakeFlags, FakeFlagProvider, type FakeFlags } from '../../testing/fakeFlags';
import { SUBNET_CRAWLER_FLAG } from '../discovery/useAutoDiscovery';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { DiagnosisDialog } from './DiagnosisDialog';
import { FAILURE_COLOR, SUCCESS_COLOR } from './DiagnosisLine';
import { renderWithProviders } from '../../testing/renderWithProviders';

/**
 * Built from the same settings as the probe URL of the hook, so counting requests to it counts the
 * runs of the cloud check.
 */
const CLOUD_PROBE = `https://${DIAGNOSIS_EVENT_ID}.${BASE_URL_PRODUCTION}/api/healthcheck`;
const CELLULAR: NetworkState = { type: 'cellular', isConnected: true };

let fetchFake: FakeFetch;
let flags: FakeFlags;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
  flags = createFakeFlags();
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

/**
 * The defaults describe a finished search without a result, the state in which the dialog shows
 * its lines and not the spinner.
 */
function showFooter(viewState = 'handleNoEndpoint', autoDiscoveryEndpoints: Endpoint[] = []) {
  return renderWithProviders(
    <FakeFlagProvider flags={flags}>
      <DiagnosisDialog
        autoDiscoveryEndpoints={autoDiscoveryEndpoints}
        viewState={viewState}
        foundTalvora={false}
      />
    </FakeFlagProvider>,
  );
}

/** Taps the version bar with the given pauses (ms) before each tap after the first. */
function tapBar(pauses: number[]) {
  fireEvent.press(screen.getByTestId('diagnosis-footer'));
  for (const pause of pauses) {
    // Moving the clock inside act applies a reset of the tap count before the next press, so a
    // long pause really starts the count over.
    act(() => jest.advanceTimersByTime(pause));
    fireEvent.press(screen.getByTestId('diagnosis-footer'));
  }
}

const isOpen = () => screen.queryByText('diagnosis') !== null;
const iconColor = (testID: string) => screen.getByTestId(testID).props.style.color as string;

describe('DiagnosisDialog', () => {
  it('shows the app version in the bar', () => {
    deviceInfoFake.setVersionName('1.4.2');
    showFooter();
    expect(screen.getByText('Version: 1.4.2')).toBeTruthy();
  });

  // The pauses lie between taps, so a row has one tap more than numbers: [100, 100, 100] is four
  // taps and stays closed, while adding 450 gives a fifth tap inside the 500 ms window and opens.
  it.each([
    ['four quick taps', [100, 100, 100], false],
    ['a fifth tap within 500 ms of the fourth', [100, 100, 100, 450], true],
    ['five taps with a pause of a second in the middle', [100, 1000, 100, 100], false],
  ])('opens on %s: %s', (_label, pauses, opened) => {
    showFooter();
    tapBar(pauses);
    expect(isOpen()).toBe(opened);
  });

  it('runs the checks again when it opens and on reload, and closes', async () => {
    showFooter();
    const cloudProbes = () => fetchFake.urls().filter((url) => url === CLOUD_PROBE).length;
    // One run comes from mounting, the second from opening and the third from the reload button.
    // No probe is answered here, which shows that a new run does not wait for earlier ones.
    expect(cloudProbes()).toBe(1);
    tapBar([50, 50, 50, 50]);
    expect(cloudProbes()).toBe(2);
    fireEvent.press(screen.getByTestId('diagnosis-reload'));
    expect(cloudProbes()).toBe(3);
    fireEvent.press(screen.getByTestId('diagnosis-close'));
    // The modal fades out before it removes its content, so the clock has to move past the
    // animation before the heading is gone.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(isOpen()).toBe(false);
  });

  it('shows only a spinner under its heading while the screen is still searching', () => {
    showFooter('loading');
    tapBar([50, 50, 50, 50]);
    expect(screen.getByTestId('diagnosis-searching')).toBeTruthy();
    expect(screen.queryByTestId('diagnosis-wifi')).toBeNull();
  });

  it('on cellular shows the Wi-Fi line red and hides the subnet line even with the flag on', async () => {
    // The flag alone is not enough for the subnet line: the dialog also asks for a successful
    // Wi-Fi check, which the cellular status denies.
    flags.set(SUBNET_CRAWLER_FLAG, true);
    showFooter();
    act(() => networkStateFake.emit(CELLULAR));
    tapBar([50, 50, 50, 50]);
    expect(screen.getByText('not connected wit Wifi')).toBeTruthy();
    expect(screen.getByText('MaterialCommunityIcons:wifi-off')).toBeTruthy();
    expect(iconColor('diagnosis-wifi-icon')).toBe(FAILURE_COLOR);
    expect(screen.queryByTestId('diagnosis-subnet')).toBeNull();
  });

  it('shows the subnet line on Wi-Fi with the flag on, and each line green or red by its check', async () => {
    flags.set(SUBNET_CRAWLER_FLAG, true);
    showFooter();
    act(() => networkStateFake.emit({ type: 'wifi', isConnected: true }));
    tapBar([50, 50, 50, 50]);
    expect(screen.getByText('connected with Wifi')).toBeTruthy();
    expect(iconColor('diagnosis-wifi-icon')).toBe(SUCCESS_COLOR);
    expect(screen.getByTestId('diagnosis-subnet')).toBeTruthy();
    expect(screen.getByTestId('diagnosis-cloud-loading')).toBeTruthy();

    // Mounting and opening have each sent a cloud probe, and a changed network status sends
    // another. The line keeps its spinner while any run is in flight, so answering just the latest
    // request would leave it loading.
    for (const request of fetchFake.requests.filter((r) => r.url === CLOUD_PROBE)) {
      request.respond(200, { status: 'up' });
    }
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('event service reachable')).toBeTruthy();
    expect(iconColor('diagnosis-cloud-icon')).toBe(SUCCESS_COLOR);
  });
});
