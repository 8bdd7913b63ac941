/** The check of what the browser tests need from the machine (e2e/support/machine.ts). */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, it } from 'node:test';

import { chromiumMissing, networkMissing } from './support/machine';

const loopback: NetworkInterfaceInfo[] = [
  {
    address: '127.0.0.1',
    netmask: '255.0.0.0',
    family: 'IPv4',
    mac: '00:00:00:00:00:00',
    internal: true,
    cidr: '127.0.0.1/8',
  },
];
const linkLocalOnly: NetworkInterfaceInfo[] = [
  {
    address: 'fe80::1',
    netmask: 'ffff:ffff:ffff:ffff::',
    family: 'IPv6',
    mac: '02:00:00:00:00:01',
    internal: false,
    cidr: 'fe80::1/64',
    scopeid: 2,
  },
];

describe('the machine check', () => {
  for (const [label, interfaces, missing] of [
    ['loopback alone', { lo: loopback }, true],
    ['no interface at all', {}, true],
    ['an interface with only a link-local address', { lo: loopback, v0: linkLocalOnly }, false],
    [
      'an ordinary interface',
      { lo: loopback, eth0: [{ ...linkLocalOnly[0], address: '192.0.2.2', family: 'IPv4' }] },
      false,
    ],
  ] as const) {
    it(`${missing ? 'misses' : 'accepts'} a network with ${label}`, () => {
      const problem = networkMissing(interfaces as NodeJS.Dict<NetworkInterfaceInfo[]>);
      if (missing) assert.match(problem ?? '', /Only the loopback interface is up/);
      else assert.equal(problem, undefined);
    });
  }

  describe('Chromium', () => {
    const saved = { path: process.env.PATH, chromium: process.env.CHROMIUM_PATH };
    afterEach(() => {
      process.env.PATH = saved.path;
      if (saved.chromium === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = saved.chromium;
    });

    it('is missing where neither the PATH nor $CHROMIUM_PATH leads to one, and says how to get it', () => {
      process.env.PATH = '/nonexistent';
      process.env.CHROMIUM_PATH = '/nonexistent/chromium';
      assert.match(
        chromiumMissing() ?? '',
        /Chromium was not found\. Install it .* or set CHROMIUM_PATH/,
      );
    });

    it('is found where $CHROMIUM_PATH names it', () => {
      process.env.PATH = '/nonexistent';
      process.env.CHROMIUM_PATH = process.execPath;
      assert.equal(chromiumMissing(), undefined);
    });
  });
});
