/*
 * Runs MdnsDiscovery against a fake mDNS browser and checks which announcements end up in its list
 * of boxes. Reports are pushed in as "resolved", "found", "remove" or "error" events, and the
 * tests read back the endpoints list and the found flag. A scan has to be started before a report
 * is emitted, because starting is what registers the handlers. The timed scans run on fake timers,
 * so the tests move the clock themselves.
 */
import { EndpointType } from '../../endpoint/types';
import type { MdnsResolvedService } from '../../platform/mdnsBrowser';
import { loggingFake, mdnsBrowserFake, resetPlatformFakes } from '../../platform/testing';
import { MdnsDiscovery } from './MdnsDiscovery';

// Fake timers replace setTimeout before a discovery is created, so a scan of 5000 ms ends only
// when a test advances the clock.
beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const box = (name: string, ip: string) => ({
  name,
  apiUrl: `http://${ip}`,
  ip,
  type: EndpointType.Local,
  discoveryType: 'mdns',
});

/**
 * Started without a time limit, so the handlers stay registered until a test calls stopScanning
 * itself.
 */
function scanning(): MdnsDiscovery {
  const discovery = new MdnsDiscovery();
  discovery.startScanning();
  return discovery;
}

const resolve = (service: MdnsResolvedService) =>
  mdnsBrowserFake.emit({ report: 'resolved', service });

describe('MdnsDiscovery recognises boxes', () => {
  it.each<[string, MdnsResolvedService, ReturnType<typeof box>[]]>([
    [
      'a legacy box by its name and first IPv4 address',
      { name: 'talvora-hall-2', addresses: ['fe80::1', '10.0.0.7', '10.0.0.99'], txt: {} },
      [box('talvora-hall-2', '10.0.0.7')],
    ],
    [
      'a legacy box without a TXT record',
      { name: 'talvora-hall-2', addresses: ['10.0.0.7'] },
      [box('talvora-hall-2', '10.0.0.7')],
    ],
    [
      'no legacy box without an IPv4 address',
      { name: 'talvora-hall-2', addresses: ['fe80::1'], txt: {} },
      [],
    ],
    [
      'no legacy box when the product word is capitalised',
      { name: 'Talvora-hall-2', addresses: ['10.0.0.7'], txt: {} },
      [],
    ],
    [
      'a current box by its TXT record, whatever its name and addresses',
      {
        name: 'Hall 3',
        addresses: ['192.168.5.5'],
        txt: { manufacturer: 'de.talvora', ipv4Address: '10.0.0.8' },
      },
      [box('Hall 3', '10.0.0.8')],
    ],
    [
      'no box for a foreign manufacturer',
      {
        name: 'printer',
        addresses: ['10.0.0.8'],
        txt: { manufacturer: 'acme', ipv4Address: '10.0.0.8' },
      },
      [],
    ],
    [
      'no box for the manufacturer in other letter case',
      {
        name: 'printer',
        addresses: [],
        txt: { manufacturer: 'De.Talvora', ipv4Address: '10.0.0.8' },
      },
      [],
    ],
    [
      'a legacy box whose TXT record names a foreign manufacturer but no address',
      { name: 'talvora-old', addresses: ['10.0.0.9'], txt: { manufacturer: 'acme' } },
      [box('talvora-old', '10.0.0.9')],
    ],
    [
      'a named box whose TXT record carries an address and a foreign manufacturer: nothing',
      {
        name: 'talvora-x',
        addresses: ['10.0.0.9'],
        txt: { manufacturer: 'acme', ipv4Address: '10.0.0.9' },
      },
      [],
    ],
  ])('%s', (_label, service, expected) => {
    const discovery = scanning();
    resolve(service);
    expect(discovery.endpoints).toEqual(expected);
  });
});

describe('MdnsDiscovery never follows a TXT address that is no IPv4 address', () => {
  it.each([
    ['a host and path', 'evil.example/x'],
    ['a host name', 'evil.example'],
    ['an address with a port', '10.0.0.8:8080'],
    ['an address with a path', '10.0.0.8/x'],
    ['an address with a user part', 'x@10.0.0.8'],
    ['an address with white space', ' 10.0.0.8'],
    ['an IPv6 address', 'fe80::1'],
    ['an empty text', ''],
  ])('ignores %s from an unnamed service', (_label, ipv4Address) => {
    const discovery = scanning();
    resolve({
      name: 'printer',
      addresses: ['10.0.0.5'],
      txt: { manufacturer: 'de.talvora', ipv4Address },
    });
    expect(discovery.endpoints).toEqual([]);
  });

  it('falls back to the legacy rule for a named box with a bad TXT address', () => {
    const discovery = scanning();
    resolve({
      name: 'talvora-hall',
      addresses: ['10.0.0.5'],
      txt: { manufacturer: 'de.talvora', ipv4Address: 'evil.example/x' },
    });
    expect(discovery.endpoints).toEqual([box('talvora-hall', '10.0.0.5')]);
  });
});

describe('MdnsDiscovery survives odd reports', () => {
  it.each<[string, unknown]>([
    ['no record at all', null],
    ['a text instead of a record', 'talvora-hall'],
    ['no name', { addresses: ['10.0.0.7'], txt: {} }],
    ['an empty name', { name: '', addresses: ['10.0.0.7'] }],
    ['a name that is no text', { name: 42, addresses: ['10.0.0.7'] }],
    ['addresses that are no list', { name: 'talvora-a', addresses: '10.0.0.7' }],
    [
      'addresses that are no texts',
      { name: 'talvora-a', addresses: [7, null, { ip: '10.0.0.7' }] },
    ],
    [
      'a TXT address that is no text',
      {
        name: 'printer',
        addresses: [],
        txt: { manufacturer: 'de.talvora', ipv4Address: 167772167 },
      },
    ],
    [
      'a TXT record that is a text',
      { name: 'printer', addresses: [], txt: 'ipv4Address=10.0.0.7' },
    ],
  ])('lists nothing for %s', (_label, service) => {
    const discovery = scanning();
    expect(() => resolve(service as MdnsResolvedService)).not.toThrow();
    expect(discovery.endpoints).toEqual([]);
  });

  // The object row matters because its name property holds the product word: the handlers must
  // test that the report itself is a text, not look inside it.
  it.each([null, 7, { name: 'talvora' }])(
    'ignores a found or remove report carrying %j',
    (name) => {
      const discovery = scanning();
      resolve({ name: 'talvora-a', addresses: ['10.0.0.7'] });
      mdnsBrowserFake.emit({ report: 'found', name });
      mdnsBrowserFake.emit({ report: 'remove', name });
      // Resolving a box does not set the flag; only a "found" report with a fitting text does, so
      // it is still false here.
      expect(discovery.foundTalvora).toBe(false);
      expect(discovery.endpoints).toHaveLength(1);
    },
  );

  it('logs a browser error and goes on browsing', () => {
    const discovery = scanning();
    mdnsBrowserFake.emit({ report: 'error', error: new Error('multicast lock refused') });
    resolve({ name: 'talvora-a', addresses: ['10.0.0.7'] });
    // Jest compares errors by their message, so a second Error with the same text matches the one
    // that was emitted.
    expect(loggingFake.lines()).toContainEqual({
      level: 'error',
      tag: 'MdnsDiscovery',
      values: ['mDNS browser error', new Error('multicast lock refused')],
    });
    expect(discovery.endpoints).toEqual([box('talvora-a', '10.0.0.7')]);
  });
});

describe('MdnsDiscovery lists each box once', () => {
  it.each<[string, MdnsResolvedService[], ReturnType<typeof box>[]]>([
    [
      'a box resolved twice',
      [
        { name: 'talvora-a', addresses: ['10.0.0.7'] },
        { name: 'talvora-a', addresses: ['10.0.0.7'] },
      ],
      [box('talvora-a', '10.0.0.7')],
    ],
    [
      'a box under two names with one address',
      [
        { name: 'talvora-a', addresses: ['10.0.0.7'] },
        {
          name: 'Hall',
          addresses: [],
          txt: { manufacturer: 'de.talvora', ipv4Address: '10.0.0.7' },
        },
      ],
      [box('talvora-a', '10.0.0.7')],
    ],
    [
      // A plain substring test would take 10.0.0.7 for a repeat of 10.0.0.70.
      'two boxes whose addresses share a prefix',
      [
        { name: 'talvora-b', addresses: ['10.0.0.70'] },
        { name: 'talvora-a', addresses: ['10.0.0.7'] },
      ],
      [box('talvora-b', '10.0.0.70'), box('talvora-a', '10.0.0.7')],
    ],
  ])('%s', (_label, services, expected) => {
    const discovery = scanning();
    services.forEach(resolve);
    expect(discovery.endpoints).toEqual(expected);
  });
});

describe('MdnsDiscovery found flag and removals', () => {
  // The product word may stand anywhere in the name, but its letter case counts.
  it.each([
    ['talvora-hall', true],
    ['my-talvora', true],
    ['printer', false],
    ['Talvora', false],
  ])('a found report for %s sets the flag: %s', (name, expected) => {
    const discovery = scanning();
    mdnsBrowserFake.emit({ report: 'found', name });
    expect(discovery.foundTalvora).toBe(expected);
  });

  // Stopping leaves the flag as it was; the next start resets it. The stop in between also removes
  // the first set of handlers, so the restart does not double them.
  it('clears the flag at every start', () => {
    const discovery = scanning();
    mdnsBrowserFake.emit({ report: 'found', name: 'talvora-hall' });
    discovery.stopScanning();
    discovery.startScanning();
    expect(discovery.foundTalvora).toBe(false);
  });

  // "talvora-a2" begins with the removed name, so a prefix or substring comparison would take both
  // boxes out. The flag falls although a box is still listed.
  it('removes by the exact name and clears the flag', () => {
    const discovery = scanning();
    resolve({ name: 'talvora-a', addresses: ['10.0.0.7'] });
    resolve({ name: 'talvora-a2', addresses: ['10.0.0.8'] });
    mdnsBrowserFake.emit({ report: 'found', name: 'talvora-a' });
    mdnsBrowserFake.emit({ report: 'remove', name: 'talvora-a' });
    expect(discovery.endpoints).toEqual([box('talvora-a2', '10.0.0.8')]);
    expect(discovery.foundTalvora).toBe(false);
  });

  // The product word is checked before anything else happens on a removal. "Hall" was listed
  // through its TXT record, yet its removal changes neither the list nor the flag that "talvora-x"
  // had set.
  it('ignores the removal of a service without the product word, even one it listed', () => {
    const discovery = scanning();
    resolve({
      name: 'Hall',
      addresses: [],
      txt: { manufacturer: 'de.talvora', ipv4Address: '10.0.0.8' },
    });
    mdnsBrowserFake.emit({ report: 'found', name: 'talvora-x' });
    mdnsBrowserFake.emit({ report: 'remove', name: 'Hall' });
    expect(discovery.endpoints).toEqual([box('Hall', '10.0.0.8')]);
    expect(discovery.foundTalvora).toBe(true);
  });

  // The list is taken before the box arrives. If removal built a new array instead of splicing,
  // this reference would still hold the box.
  it('removes in place, so a holder of the list sees the removal', () => {
    const discovery = scanning();
    const held = discovery.endpoints;
    resolve({ name: 'talvora-a', addresses: ['10.0.0.7'] });
    mdnsBrowserFake.emit({ report: 'remove', name: 'talvora-a' });
    expect(held).toEqual([]);
  });
});

describe('MdnsDiscovery timed scans', () => {
  it('browses "http" over "tcp" for 5000 ms when no length is given, and takes nothing after', async () => {
    const discovery = new MdnsDiscovery();
    let done = false;
    const scan = discovery.scanWithTimeout().then(() => {
      done = true;
    });
    // The browser is already scanning before the promise is awaited, since the start happens
    // synchronously inside the call.
    expect(mdnsBrowserFake.scans()).toEqual([{ type: 'http', protocol: 'tcp' }]);
    // One millisecond before the end nothing may have stopped; the next step of 1 ms reaches 5000
    // and fires the timer.
    await jest.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    expect(mdnsBrowserFake.scanningCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await scan;
    expect(mdnsBrowserFake.scanningCount()).toBe(0);
    // Stopping also drops the handlers, so the late report below reaches nobody and cannot add a
    // box.
    expect(mdnsBrowserFake.handlerCount()).toBe(0);
    resolve({ name: 'talvora-late', addresses: ['10.0.0.9'] });
    expect(discovery.endpoints).toEqual([]);
  });

  it('keeps what an earlier scan found and adds to it', async () => {
    const discovery = new MdnsDiscovery();
    mdnsBrowserFake.announce([
      { report: 'resolved', service: { name: 'talvora-a', addresses: ['10.0.0.7'] } },
    ]);
    // The promise is kept and the clock advanced before it is awaited; awaiting it first would
    // hang, as fake time does not pass by itself.
    const first = discovery.scanWithTimeout(1000);
    await jest.advanceTimersByTimeAsync(1000);
    await first;
    mdnsBrowserFake.announce([
      { report: 'resolved', service: { name: 'talvora-a', addresses: ['10.0.0.7'] } },
      { report: 'resolved', service: { name: 'talvora-b', addresses: ['10.0.0.8'] } },
    ]);
    const second = discovery.scanWithTimeout(1000);
    await jest.advanceTimersByTimeAsync(1000);
    await second;
    expect(discovery.endpoints).toEqual([
      box('talvora-a', '10.0.0.7'),
      box('talvora-b', '10.0.0.8'),
    ]);
  });

  it('handles each report twice when started twice, and still lists a box once', () => {
    const discovery = scanning();
    discovery.startScanning();
    // Each start registers four handlers, so two starts without a stop give eight. Both "resolved"
    // handlers run for the report below, and the second finds the address already listed.
    expect(mdnsBrowserFake.handlerCount()).toBe(8);
    resolve({ name: 'talvora-a', addresses: ['10.0.0.7'] });
    expect(discovery.endpoints).toEqual([box('talvora-a', '10.0.0.7')]);
  });
});
