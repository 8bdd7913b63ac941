/*
 * Drives the welcome screen from typed text to a selected endpoint, with the platform, the timers
 * and fetch replaced by fakes. The one test follows the whole path: the text "abc" leads to a
 * request for the event's address, then to one for its version, and the answer to the second ends
 * up in the endpoint handed to `onEndpointSelect`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BASE_URL_PRODUCTION } from '../core/settings';
import { type Endpoint, EndpointType } from '../endpoint/types';
import { resetPlatformFakes } from '../platform/testing';
import { type FakeFetch, installFakeFetch } from '../testing/fakeFetch';
import { WelcomeView } from './WelcomeView';
import { renderWithProviders } from '../testing/renderWithProviders';

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
});
afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

describe('WelcomeView', () => {
  it('hands an event found through its entry to the selection', async () => {
    const onEndpointSelect = jest.fn<void, [Endpoint]>();
    renderWithProviders(
      <WelcomeView onEndpointSelect={onEndpointSelect} autoRedirectIfOneEndpoint />,
    );
    expect(screen.getByPlaceholderText('enter event ID or IP')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('event-id-or-ip-input'), 'abc');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    fetchFake.last(`https://abc.${BASE_URL_PRODUCTION}/api`).respond(200, {});
    // An empty async act lets the answer's promise chain run on, so that the version request
    // exists before it is looked up.
    await act(async () => {});
    fetchFake
      .last(`https://abc.${BASE_URL_PRODUCTION}/api/version`)
      .respond(200, { apiVersion: 3 });
    await act(async () => {});
    expect(onEndpointSelect).toHaveBeenCalledWith(
      expect.objectContaining({ eventId: 'abc', type: EndpointType.CloudTunnel, apiVersion: 3 }),
    );
  });
});
