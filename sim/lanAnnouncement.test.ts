/*
 * Checks the record built for the LAN announcement and the choice of address from a table of
 * interfaces, both on literal data, so the result does not depend on the machine's own network and
 * no multicast is sent.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { announcementFor, pickLanAddress } from './lanAnnouncement';

describe('announcementFor', () => {
  it('announces an HTTP service over TCP with the TXT keys a box carries', () => {
    expect(
      announcementFor({ name: 'talvora-simulator', ipv4Address: '10.1.2.3', port: 80 }),
    ).toEqual({
      name: 'talvora-simulator',
      type: 'http',
      protocol: 'tcp',
      port: 80,
      txt: { manufacturer: 'de.talvora', ipv4Address: '10.1.2.3' },
    });
  });
});

/**
 * Only the address, family and internal flag affect the choice; the other fields satisfy the type,
 * which asks for a `scopeid` on IPv6 entries.
 */
function entry(address: string, family: 'IPv4' | 'IPv6', internal: boolean): NetworkInterfaceInfo {
  const common = {
    address,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    internal,
    cidr: null,
  };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

describe('pickLanAddress', () => {
  it('takes the first external IPv4 address', () => {
    expect(
      pickLanAddress({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        eth0: [entry('fe80::1', 'IPv6', false), entry('10.1.2.3', 'IPv4', false)],
        wlan0: [entry('10.9.9.9', 'IPv4', false)],
      }),
    ).toBe('10.1.2.3');
  });

  it('finds nothing on a machine with loopback and IPv6 only', () => {
    expect(
      pickLanAddress({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        eth0: [entry('fe80::1', 'IPv6', false)],
      }),
    ).toBeUndefined();
  });
});
