import type { Ipv4AndSubnet, NetworkInfo } from '../../../src/platform/networkInfo';

let own: Ipv4AndSubnet | null = null;

export const networkInfo: NetworkInfo = {
  getIpv4AndSubnet: async () => own,
};

/** The address and mask the crawl starts from; loopback only. */
export function setOwnAddress(next: Ipv4AndSubnet): void {
  if (!next.ipAddress.startsWith('127.')) {
    throw new Error(`a benchmark crawls loopback only (127.0.0.0/8), not ${next.ipAddress}`);
  }
  own = next;
}
