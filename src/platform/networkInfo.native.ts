/*
 * Reads the network once through netinfo and gives its IPv4 address and mask, or null unless both
 * are valid.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import ipRegex from 'ip-regex';

import type { NetworkInfo } from './networkInfo';

// The addresses become URLs of requests: only plain dotted quads pass.
const IPV4 = ipRegex.v4({ exact: true });

function ipv4(value: unknown): string | null {
  return typeof value === 'string' && IPV4.test(value) ? value : null;
}

export const networkInfo: NetworkInfo = {
  async getIpv4AndSubnet() {
    const state = await NetInfo.fetch();
    // Other types leave here, before their details are read.
    if (state.type !== NetInfoStateType.wifi && state.type !== NetInfoStateType.ethernet) {
      return null;
    }
    // Null details pass through as undefined, which ipv4 turns into null.
    const ipAddress = ipv4(state.details?.ipAddress);
    const subnet = ipv4(state.details?.subnet);
    return ipAddress && subnet ? { ipAddress, subnet } : null;
  },
};
