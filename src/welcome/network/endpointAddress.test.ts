/*
 * Pins how `endpointAddress` turns a text into URLs, and which texts it refuses with undefined.
 * Texts are tried as IPv4 addresses first and as host name labels in front of the base domain
 * second, so the cases cover both branches, the length limits and the refusals. `isHostNamePrefix`
 * is checked beside it where needed to show which rule refused a text. The functions are pure, so
 * no setup is required.
 */
import { endpointAddress, isHostNamePrefix } from './endpointAddress';
import { HOSTILE_TEXTS } from '../../testing/hostileTexts';

const BASE = 'events.localhost:8443';

describe('endpointAddress', () => {
  it.each([
    ['10.0.0.5', 'http://10.0.0.5/api/', 'http://10.0.0.5'],
    ['192.168.0.10', 'http://192.168.0.10/api/', 'http://192.168.0.10'],
    ['172.31.255.255', 'http://172.31.255.255/api/', 'http://172.31.255.255'],
  ])('takes the IPv4 address %s as a box', (text, probeUrl, apiUrl) => {
    expect(endpointAddress(text, BASE)).toEqual({ kind: 'ip', ip: text, probeUrl, apiUrl });
  });

  it.each([
    ['http', 'http://10.0.0.5'],
    ['https', 'https://10.0.0.5'],
  ] as const)('reaches a box given with %s at %s, its probe too', (scheme, apiUrl) => {
    expect(endpointAddress('10.0.0.5', BASE, scheme)).toEqual({
      kind: 'ip',
      ip: '10.0.0.5',
      probeUrl: `${apiUrl}/api/`,
      apiUrl,
    });
  });

  // The scheme is read only in the IPv4 branch, so an event ignores it, and the two excluded
  // addresses are refused before it is used.
  it('reaches an event over https whatever scheme a box would take, and refuses no-box addresses with either', () => {
    const event = endpointAddress('abc', BASE);
    expect(endpointAddress('abc', BASE, 'http')).toEqual(event);
    expect(endpointAddress('abc', BASE, 'https')).toEqual(event);
    for (const scheme of ['http', 'https'] as const) {
      expect(endpointAddress('0.0.0.0', BASE, scheme)).toBeUndefined();
      expect(endpointAddress('255.255.255.255', BASE, scheme)).toBeUndefined();
    }
  });

  it.each([
    ['abc'],
    ['abc123'],
    ['my-event'],
    ['10.0.0'],
    ['256.1.1.1'],
    ['010.0.0.1'],
    ['a.b'],
    ['ABC'],
    ['a'.repeat(63)],
    [`${'a'.repeat(63)}.${'b'.repeat(63)}`],
  ])('takes %s as an event under the base domain', (text) => {
    const address = endpointAddress(text, BASE);
    expect(address).toEqual({
      kind: 'event',
      eventId: text,
      probeUrl: `https://${text}.${BASE}/api`,
      apiUrl: `https://${text}.${BASE}`,
    });
    // What the URL parser makes of it: still the event's host under our domain, nothing more.
    const parsed = new URL(address!.probeUrl);
    // The parser lowercases host names, so ABC comes back as abc although `eventId` and `probeUrl`
    // keep the typed case.
    expect(parsed.host).toBe(`${text.toLowerCase()}.${BASE}`);
    expect(parsed.pathname).toBe('/api');
    expect(parsed.search + parsed.hash + parsed.username).toBe('');
  });

  it('takes an event whose host name is as long as a host name may be', () => {
    // With ".events.localhost" (17 characters) after it: 253 in all.
    const longest = [...Array.from({ length: 3 }, () => 'a'.repeat(63)), 'b'.repeat(44)].join('.');
    // Three labels of 63, one of 44 and three dots make 236 characters; the joining dot and the 16
    // of the base host give 253. The port in `BASE` is not counted.
    expect(longest.length + 1 + 'events.localhost'.length).toBe(253);
    expect(endpointAddress(longest, BASE)?.kind).toBe('event');
  });

  it.each([
    [
      'a host name of 254 characters',
      [...Array.from({ length: 3 }, () => 'a'.repeat(63)), 'b'.repeat(45)].join('.'),
    ],
    ['a long text of good labels', Array.from({ length: 100 }, () => 'abcdefghij').join('.')],
  ])('takes %s as no event ID', (_label, text) => {
    // The labels are fine on their own, so the refusal below comes from the total length: 237 + 1
    // + 16 = 254 in the first case, and 1099 characters before the base domain in the second.
    expect(isHostNamePrefix(text)).toBe(true);
    expect(endpointAddress(text, BASE)).toBeUndefined();
  });

  // Both are well-formed IPv4, so the refusal is a separate lookup; they must not fall through and
  // become event names either.
  it.each([
    ['the unspecified address', '0.0.0.0'],
    ['the broadcast address', '255.255.255.255'],
  ])('leads nowhere for %s, which is no box', (_label, text) => {
    expect(endpointAddress(text, BASE)).toBeUndefined();
  });

  it.each(HOSTILE_TEXTS)('leads nowhere for %s', (_label, text) => {
    // A false result here shows that the characters or labels themselves are refused, not the
    // overall length.
    expect(isHostNamePrefix(text)).toBe(false);
    expect(endpointAddress(text, BASE)).toBeUndefined();
  });
});
