/** The check of what the test run needs from the machine (e2e/support/machine.ts). */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { browsersMissing, checkMachine, networkMissing } from './support/machine';

/**
 * Carries the internal flag, which Node sets on loopback addresses.
 */
const loopback: NetworkInterfaceInfo = {
  address: '127.0.0.1',
  netmask: '255.0.0.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal: true,
  cidr: '127.0.0.1/8',
};
/**
 * Not internal, yet its one address is link-local. The third case below expects such an interface
 * to count as a network, so having an address beyond the link is not required.
 */
const linkLocal: NetworkInterfaceInfo = {
  address: 'fe80::1',
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '02:00:00:00:00:01',
  internal: false,
  cidr: 'fe80::1/64',
  scopeid: 2,
};
/**
 * Differs from linkLocal in address and family; netmask, cidr and scopeid keep their IPv6 values,
 * so a case that depends on those needs an entry of its own.
 */
const ordinary: NetworkInterfaceInfo = { ...linkLocal, address: '192.0.2.2', family: 'IPv4' };

describe('the machine check', () => {
  describe('the network', () => {
    // The last value tells whether the network counts as missing: true expects a message from
    // networkMissing, false expects undefined.
    const cases: [string, NodeJS.Dict<NetworkInterfaceInfo[]>, boolean][] = [
      ['loopback alone', { lo: [loopback] }, true],
      ['no interface at all', {}, true],
      ['an interface with only a link-local address', { lo: [loopback], v0: [linkLocal] }, false],
      ['an ordinary interface', { lo: [loopback], eth0: [ordinary] }, false],
    ];
    for (const [label, interfaces, missing] of cases) {
      it(`${missing ? 'is missing' : 'is there'} with ${label}`, () => {
        const problem = networkMissing(interfaces);
        // With no problem reported, the empty string does not match, so the case fails on the
        // assertion.
        if (missing) assert.match(problem ?? '', /Only the loopback interface is up/);
        else assert.equal(problem, undefined);
      });
    }
  });

  describe('the browsers', () => {
    const names = ['PATH', 'CHROMIUM_PATH', 'FIREFOX_PATH', 'MINIBROWSER_PATH'] as const;
    // Read while the suite is being defined, before the first beforeEach overwrites the variables,
    // so it holds the values of the real environment, with undefined for one that is not set.
    const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
    beforeEach(() => {
      // A machine without any of them: nothing on the PATH, nothing named.
      process.env.PATH = '/nonexistent';
      // slice(1) leaves out PATH, set just above. CHROMIUM_PATH, for example, becomes
      // /nonexistent/CHROMIUM_PATH, which overrides a value the real machine may have.
      for (const name of names.slice(1)) process.env[name] = `/nonexistent/${name}`;
    });
    afterEach(() => {
      for (const name of names) {
        // Assigning undefined to an entry of process.env would store the text "undefined", so a
        // variable that was not set before has to be deleted.
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    });

    it('asks only for Chromium without namespaces, and says how to install it', () => {
      const missing = browsersMissing(false);
      assert.equal(missing.length, 1);
      assert.match(missing[0], /^Chromium was not found\. Install it .* or set CHROMIUM_PATH\.$/);
    });

    it('asks for Firefox and WebKit too where they would run', () => {
      const missing = browsersMissing(true);
      assert.match(missing.join('\n'), /Chromium was not found/);
      assert.match(missing.join('\n'), /Firefox was not found/);
      assert.match(missing.join('\n'), /WebKitGTK was not found/);
    });

    it('finds Chromium where $CHROMIUM_PATH names it', () => {
      // The running Node binary stands in for Chromium, because it is a file sure to exist
      // wherever this test runs.
      process.env.CHROMIUM_PATH = process.execPath;
      assert.deepEqual(browsersMissing(false), []);
    });

    it('notes a run without namespaces, with its reason', async () => {
      process.env.CHROMIUM_PATH = process.execPath;
      // The namespace result is passed in, so the test does not depend on what this machine can
      // do. The reason must come back inside the brackets of the note.
      const { notes } = await checkMachine({
        available: false,
        reason: 'ip (iproute2) is missing',
      });
      assert.ok(
        notes.some((note) => note.startsWith('No network namespaces (ip (iproute2) is missing)')),
      );
    });
  });
});
