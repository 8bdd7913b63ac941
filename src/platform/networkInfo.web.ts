import type { NetworkInfo } from './networkInfo';

// A browser does not reveal the device's address or its network's mask.
export const networkInfo: NetworkInfo = {
  getIpv4AndSubnet: async () => null,
};
