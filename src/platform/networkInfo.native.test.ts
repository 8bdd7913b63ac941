/*
 * Checks that the native address reader gives an address and mask for Wi-Fi and ethernet, gives
 * null when the network type or either value does not fit, and passes a rejected read on. Each
 * case queues one netinfo result, then calls getIpv4AndSubnet, which uses it up.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { networkInfo } from './networkInfo.native';

// Jest hoists both calls above the imports, so the real reader loads with the library's mock
// beneath it.
jest.unmock('./networkInfo.native');
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

function answer(type: string, details: Record<string, unknown> | null): void {
  // Queued for one fetch only, so no case leaves its result to the next.
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValueOnce({ type, isConnected: true, details } as unknown as NetInfoState);
}

describe('networkInfo on netinfo', () => {
  it.each(['wifi', 'ethernet'])('gives the address and mask of %s', async (type) => {
    answer(type, { ipAddress: '192.168.1.57', subnet: '255.255.255.0' });
    await expect(networkInfo.getIpv4AndSubnet()).resolves.toEqual({
      ipAddress: '192.168.1.57',
      subnet: '255.255.255.0',
    });
  });

  it.each<[string, string, Record<string, unknown> | null]>([
    ['a mobile network', 'cellular', { cellularGeneration: '4g' }],
    ['no network', 'none', null],
    ['Wi-Fi without an address yet', 'wifi', { ipAddress: null, subnet: '255.255.255.0' }],
    ['Wi-Fi without a mask', 'wifi', { ipAddress: '192.168.1.57', subnet: null }],
    ['an IPv6 address', 'wifi', { ipAddress: 'fe80::1', subnet: '255.255.255.0' }],
    [
      'an address with more than an IP',
      'wifi',
      { ipAddress: '10.0.0.1/evil', subnet: '255.0.0.0' },
    ],
    ['a mask that is no dotted quad', 'wifi', { ipAddress: '10.0.0.1', subnet: '24' }],
  ])('gives nothing for %s', async (_case, type, details) => {
    answer(type, details);
    await expect(networkInfo.getIpv4AndSubnet()).resolves.toBeNull();
  });

  it('passes a failed read on', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no permission'));
    await expect(networkInfo.getIpv4AndSubnet()).rejects.toThrow('no permission');
  });
});
