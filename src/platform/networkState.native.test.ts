/*
 * Checks how netinfo's reports are narrowed to the app's own network state, both for a single read
 * and for a subscription. The table pairs a platform report with the exact state expected from
 * fetch. The last test catches the callback given to netinfo and calls it by hand, so a change can
 * be reported without a real network.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './networkState';
import { networkState } from './networkState.native';

// Hoisted above the imports by Jest, so the real module is tested while netinfo itself is mocked.
jest.unmock('./networkState.native');
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

/**
 * Supplies the field that the cases leave out; the cast allows details that do not fit netinfo's
 * own types.
 */
function report(fields: Record<string, unknown>): NetInfoState {
  return { isInternetReachable: null, ...fields } as unknown as NetInfoState;
}

/**
 * A full Wi-Fi report, so the first cases also show that ssid, strength and the rest are dropped.
 */
const WIFI_DETAILS = {
  ssid: 'venue',
  bssid: null,
  strength: 80,
  ipAddress: '192.168.1.57',
  subnet: '255.255.255.0',
  frequency: 2412,
  linkSpeed: null,
  rxLinkSpeed: null,
  txLinkSpeed: null,
  isConnectionExpensive: false,
};

describe('networkState on netinfo', () => {
  // In the second case the null address is left out while the mask stays, giving { subnet } alone;
  // details become null only when both are missing.
  it.each<[string, NetInfoState, NetworkState]>([
    [
      'Wi-Fi with its address',
      report({ type: 'wifi', isConnected: true, details: WIFI_DETAILS }),
      {
        type: 'wifi',
        isConnected: true,
        details: { ipAddress: '192.168.1.57', subnet: '255.255.255.0' },
      },
    ],
    [
      'Wi-Fi before the address is known',
      report({ type: 'wifi', isConnected: false, details: { ...WIFI_DETAILS, ipAddress: null } }),
      { type: 'wifi', isConnected: false, details: { subnet: '255.255.255.0' } },
    ],
    [
      'a mobile network',
      report({
        type: 'cellular',
        isConnected: true,
        details: { cellularGeneration: '4g', carrier: 'x', isConnectionExpensive: true },
      }),
      { type: 'cellular', isConnected: true, details: null },
    ],
    [
      'no network',
      report({ type: 'none', isConnected: false, details: null }),
      { type: 'none', isConnected: false, details: null },
    ],
    [
      'a state not yet known',
      report({ type: 'unknown', isConnected: null, details: null }),
      { type: 'unknown', isConnected: null, details: null },
    ],
    [
      'a VPN',
      report({ type: 'vpn', isConnected: true, details: { isConnectionExpensive: false } }),
      { type: 'other', isConnected: true, details: null },
    ],
    [
      'bluetooth tethering',
      report({ type: 'bluetooth', isConnected: true, details: { isConnectionExpensive: false } }),
      { type: 'other', isConnected: true, details: null },
    ],
  ])('reads %s', async (_case, platformState, expected) => {
    // Holds for one fetch, so each row sees just its own report.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(platformState);
    await expect(networkState.fetch()).resolves.toEqual(expected);
  });

  it('passes a failed read on', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no permission'));
    await expect(networkState.fetch()).rejects.toThrow('no permission');
  });

  it('hands change reports on in the same form, until unsubscribed', () => {
    const unsubscribe = jest.fn();
    // The mocked subscription returns this function, which lets the test see whether stop reaches
    // netinfo.
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    const listener = jest.fn();

    const stop = networkState.addListener(listener);
    // The first call is this test's own, since no earlier test here subscribes; its first argument
    // is the wrapper that converts reports.
    const platformListener = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
    platformListener(report({ type: 'ethernet', isConnected: true, details: null }));

    expect(listener).toHaveBeenCalledWith({ type: 'ethernet', isConnected: true, details: null });
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
