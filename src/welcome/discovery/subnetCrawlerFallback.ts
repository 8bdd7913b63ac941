import pLimit from 'p-limit';

import type { Endpoint } from '../../endpoint/types';
import { logger } from '../../core/log';
import { networkInfo } from '../../platform/networkInfo';
import { checkHttpServerForTalvora } from '../network/checkHttpServerForTalvora';
import { getIpAddressesForSubnet } from './getIpAddressesForSubnet';

const log = logger('subnetCrawlerFallback');
/** Probes in flight at once: bounds the load on the phone and on the venue network. */
export const CRAWL_CONCURRENCY = 30;

export interface SubnetCrawl {
  /** Called with each box as soon as its answer arrives. */
  onEndpointFound: (endpoint: Endpoint) => void;
  /**
   * The port probed on every address; boxes answer on 80, the default. Only
   * for runs where port 80 cannot be bound.
   */
  port?: number;
}

function baseUrlOf(address: string, port: number | undefined): string {
  return port === undefined || port === 80 ? `http://${address}` : `http://${address}:${port}`;
}

/**
 * Health-checks every address of this device's subnet, at most 30 at a time,
 * in address order. Completes once every address has been probed; does not
 * stop at a find. Fails before sending anything when the device's address or
 * mask cannot be read.
 */
export async function subnetCrawlerFallback({ onEndpointFound, port }: SubnetCrawl): Promise<void> {
  const own = await networkInfo.getIpv4AndSubnet();
  if (!own) throw new Error("This device's IPv4 address and subnet mask are not known");
  const addresses = getIpAddressesForSubnet(own.ipAddress, own.subnet);
  const limit = pLimit(CRAWL_CONCURRENCY);
  await Promise.all(
    addresses.map((address) =>
      limit(async () => {
        log.debug('check ip', address);
        const endpoint = await checkHttpServerForTalvora(baseUrlOf(address, port));
        if (endpoint) onEndpointFound(endpoint);
      }),
    ),
  );
}
