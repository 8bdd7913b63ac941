/*
 * Checks the range of addresses a crawl covers: its first and last address, its length, its order,
 * and the refusal of malformed input.
 */
import { getIpAddressesForSubnet } from './getIpAddressesForSubnet';

describe('getIpAddressesForSubnet', () => {
  it.each([
    ['192.168.1.57', '255.255.255.0', '192.168.1.0', '192.168.1.255', 256],
    ['192.168.1.200', '255.255.255.128', '192.168.1.128', '192.168.1.255', 128],
    // The phone's own half of the /23 is not crawled.
    ['10.0.3.9', '255.255.254.0', '10.0.2.0', '10.0.2.255', 256],
    ['172.16.5.4', '255.255.0.0', '172.16.0.0', '172.16.0.255', 256],
    ['10.1.2.9', '255.255.255.252', '10.1.2.8', '10.1.2.11', 4],
    ['127.0.0.57', '255.255.255.255', '127.0.0.57', '127.0.0.57', 1],
  ])('%s with mask %s gives %s to %s', (ip, mask, first, last, count) => {
    const addresses = getIpAddressesForSubnet(ip, mask);
    expect(addresses).toHaveLength(count);
    expect(addresses[0]).toBe(first);
    expect(addresses[addresses.length - 1]).toBe(last);
    // In order, one step of the last octet at a time.
    const lastOctets = addresses.map((address) => Number(address.split('.')[3]));
    expect(lastOctets).toEqual(lastOctets.map((_, i) => lastOctets[0] + i));
  });

  // Both arguments must be dotted-decimal, so a prefix length such as "24" throws instead of being
  // converted.
  it.each([
    ['an address that is no IPv4 address', 'fe80::1', '255.255.255.0'],
    ['a mask in prefix form', '192.168.1.57', '24'],
    ['an address with more than an IP', '192.168.1.57/x', '255.255.255.0'],
  ])('fails for %s', (_label, ip, mask) => {
    expect(() => getIpAddressesForSubnet(ip, mask)).toThrow();
  });
});
