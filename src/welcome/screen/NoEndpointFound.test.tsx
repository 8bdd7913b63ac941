/*
 * Checks what the empty-result body shows for each combination of platform, system version and
 * Wi-Fi state. The general hint must be there in every row, while the permission hint and its
 * button depend on the combination. The platform is replaced before rendering, because the
 * component reads it while it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { resetPlatformFakes, systemSettingsFake } from '../../platform/testing';
import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import { NoEndpointFound } from './NoEndpointFound';
import { renderWithProviders } from '../../testing/renderWithProviders';

beforeEach(resetPlatformFakes);
// Also puts back the replaced Platform.OS and the Version getter, so one row's platform does not
// leak into the next.
afterEach(() => jest.restoreAllMocks());

function showOn(
  os: 'ios' | 'android',
  version: string | number,
  connectedWithWifi: ConnectedWithWifi,
) {
  jest.replaceProperty(Platform, 'OS', os);
  // Version is spied on as a getter, since it is read as a property and not called.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
  renderWithProviders(
    <NoEndpointFound
      onEndpointSelect={jest.fn()}
      historyEndpoints={[]}
      historyEndpointsLoading={false}
      connectedWithWifi={connectedWithWifi}
    />,
  );
}

const HINT =
  'Either there is no talvora available in your network or you have to grant local network access for this app.';
const BUTTON = 'Check local network permissions';

describe('NoEndpointFound', () => {
  // The last two columns are separate because hint and button differ: iOS 14.0 on Wi-Fi shows the
  // hint alone, and 14.0.1 is the first row with the button.
  it.each<['ios' | 'android', string | number, ConnectedWithWifi, boolean, boolean]>([
    ['ios', '14.0', 'wifi', true, false],
    ['ios', '14.0.1', 'wifi', true, true],
    ['ios', '14.5', 'wifi', true, true],
    ['ios', '17.4', 'no-wifi', false, false],
    ['ios', '17.4', 'unknown', false, false],
    ['android', 33, 'wifi', false, false],
  ])('on %s %s with Wi-Fi %s: hint %s, button %s', (os, version, wifi, hint, button) => {
    showOn(os, version, wifi);
    expect(screen.getByText('Connect your device to a network with a talvora.')).toBeTruthy();
    expect(screen.queryByText(HINT) !== null).toBe(hint);
    expect(screen.queryByText(BUTTON) !== null).toBe(button);
  });

  it("opens the app's page in the system settings", () => {
    showOn('ios', '17.4', 'wifi');
    fireEvent.press(screen.getByText(BUTTON));
    expect(systemSettingsFake.openCount()).toBe(1);
  });

  it('shows no recently used block without history', () => {
    showOn('android', 33, 'wifi');
    expect(screen.queryByText('Recently used:')).toBeNull();
  });
});
