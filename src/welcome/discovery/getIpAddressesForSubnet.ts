import { isIPv4 } from '../network/isIPv4';

function octets(address: string, what: string): number[] {
  if (!isIPv4(address)) throw new Error(`Not a dotted-decimal ${what}: ${address}`);
  return address.split('.').map(Number);
}

/**
 * The addresses a crawl probes: only the last octet varies, from the network
 * address to the broadcast address of the range it covers. A mask shorter
 * than /24 therefore gives the first /24 of the network, not all of it.
 */
export function getIpAddressesForSubnet(ipAddress: string, subnetMask: string): string[] {
  const ip = octets(ipAddress, 'address');
  const mask = octets(subnetMask, 'subnet mask');
  const network = ip.map((octet, i) => octet & mask[i]);
  const broadcast = network.map((octet, i) => octet | (255 - mask[i]));
  const prefix = network.slice(0, 3).join('.');
  const addresses: string[] = [];
  for (let last = network[3]; last <= broadcast[3]; last += 1) addresses.push(`${prefix}.${last}`);
  return addresses;
}
