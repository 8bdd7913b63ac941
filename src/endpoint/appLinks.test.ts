/*
 * Checks the link functions as plain input and output, mostly in tables whose first column names
 * the case. Parsing turns an address into an endpoint identifier and a session path; sharing goes
 * the other way, and one test feeds a shared link back into the parser to show that the two agree.
 * The remaining groups cover the segment an endpoint gets in an address, the starting route
 * history, and which scanned texts count as the app's own links.
 */
import { EndpointType } from './types';
import { addressSegment, firstEntries, isAppLink, parseAppLink, shareLink } from './appLinks';

describe('parseAppLink', () => {
  // A row holds label, link and expected result. Two segments such as event/abc123 name no known
  // screen, so the last one becomes the identifier. Four segments fall back the same way, even
  // when the second is a screen. An encoded channel ID decodes to "a b", fails the plain-segment
  // check and ends up as the identifier, while an encoded slash or a broken escape voids the whole
  // link.
  it.each<[string, string, { identifier: string; path: string } | undefined]>([
    // The app's own addresses: the endpoint first, then the screen.
    ['the web list', 'https://app.example/abc123', { identifier: 'abc123', path: '/listen' }],
    ['the scheme list', 'talvora://abc123', { identifier: 'abc123', path: '/listen' }],
    [
      'a channel',
      'talvora://abc123/listen/english',
      { identifier: 'abc123', path: '/listen/english' },
    ],
    [
      "a box's channel",
      'https://app.example/192.168.0.10/listen/english',
      { identifier: '192.168.0.10', path: '/listen/english' },
    ],
    ['the information', '/abc/information', { identifier: 'abc', path: '/information' }],
    [
      "a channel's information",
      '/abc/information/english',
      { identifier: 'abc', path: '/information/english' },
    ],
    ['a speak channel', '/abc/record/english', { identifier: 'abc', path: '/record/english' }],
    ['the sign-in', '/abc/login', { identifier: 'abc', path: '/login' }],
    ['a trailing slash', 'https://app.example/abc/listen/', { identifier: 'abc', path: '/listen' }],
    [
      "Expo's development link",
      'exp://192.168.1.5:8081/--/abc/listen/english',
      { identifier: 'abc', path: '/listen/english' },
    ],
    // Older links: the endpoint is the last segment, and the list opens.
    ['an old scheme link', 'talvora://event/abc123', { identifier: 'abc123', path: '/listen' }],
    [
      'an old web link',
      'https://app.example/join/192.168.0.10',
      { identifier: '192.168.0.10', path: '/listen' },
    ],
    [
      'a path longer than any screen',
      '/abc/listen/english/more',
      { identifier: 'more', path: '/listen' },
    ],
    ['a channel after the sign-in', '/abc/login/x', { identifier: 'x', path: '/listen' }],
    // Only the path counts.
    ['a query', 'https://app.example/abc?event=xyz', { identifier: 'abc', path: '/listen' }],
    [
      'a fragment with a path in it',
      'https://app.example/abc#/xyz/listen/german',
      { identifier: 'abc', path: '/listen' },
    ],
    ['a query only', 'https://app.example/?event=xyz', undefined],
    ['the root', 'https://app.example/', undefined],
    ['nothing', '', undefined],
    // A channel ID that would not come back out of the route as it went in.
    ['an encoded channel ID', '/abc/listen/a%20b', { identifier: 'a b', path: '/listen' }],
    ['a segment with an encoded slash', '/abc%2Fdef/listen', undefined],
    ['a broken escape', '/abc/listen/%E0%A4%A', undefined],
  ])('%s: %s', (_label, url, expected) => {
    expect(parseAppLink(url)).toEqual(expected);
  });
});

describe('addressSegment', () => {
  // The order of the checks matters: an event ID wins, then an IPv4 address, then an http host
  // listed among the static names. In the last two rows ip holds a URL, so it fails the IPv4 test
  // and the host decides.
  it.each([
    ['a cloud event', { apiUrl: 'https://abc.events.localhost:8443', eventId: 'abc' }, 'abc'],
    ['a box by IP', { apiUrl: 'http://10.0.0.5', ip: '10.0.0.5' }, '10.0.0.5'],
    [
      'a box by its static host name',
      { apiUrl: 'http://talvora.localhost', ip: 'http://talvora.localhost' },
      'talvora.localhost',
    ],
    [
      'a box found at another name',
      { apiUrl: 'http://elsewhere', ip: 'http://elsewhere' },
      undefined,
    ],
  ])('%s', (_label, fields, segment) => {
    // The type is Local even for the cloud row, because the segment is taken from eventId, ip and
    // apiUrl alone.
    expect(addressSegment({ type: EndpointType.Local, ...fields })).toBe(segment);
  });
});

describe('firstEntries', () => {
  it('puts the list below a linked screen, so that back leads to it', () => {
    expect(firstEntries('/listen')).toEqual(['/listen']);
    expect(firstEntries('/listen/english')).toEqual(['/listen', '/listen/english']);
    expect(firstEntries('/login')).toEqual(['/listen', '/login']);
  });
});

describe('shareLink', () => {
  const abc = {
    apiUrl: 'https://abc.events.localhost:8443',
    type: EndpointType.Cloud,
    eventId: 'abc',
  };

  // An undefined origin stands for the phone. That row gets the scheme link only while LINK_HOST
  // is empty; with a host set, an https address would come back instead.
  it.each([
    [
      'the page its own address',
      'https://app.example',
      '/listen',
      'https://app.example/abc/listen',
    ],
    ['a phone its scheme', undefined, '/listen/english', 'talvora://abc/listen/english'],
  ])('gives on %s', (_label, origin, path, link) => {
    expect(shareLink(abc, path, origin)).toBe(link);
  });

  it('reads back as the screen it was made for', () => {
    // The fallback only satisfies the type: an empty string parses to undefined, so a missing link
    // still fails the test.
    const link = shareLink(abc, '/listen/english', undefined) ?? '';
    expect(parseAppLink(link)).toEqual({ identifier: 'abc', path: '/listen/english' });
  });

  it('gives none for a box no link can name', () => {
    const box = { apiUrl: 'http://elsewhere', type: EndpointType.Local, ip: 'http://elsewhere' };
    expect(shareLink(box, '/listen', 'https://app.example')).toBeUndefined();
  });
});

describe('isAppLink', () => {
  // The port is part of the origin, so the same host on 8082 does not match.
  const PAGE = 'http://127.0.0.1:8081';
  it.each([
    ['talvora://abc/listen/english', true],
    ['TALVORA://abc', true],
    [`${PAGE}/abc/listen/english`, true],
    [`${PAGE}/`, false],
    ['talvora://', false],
    ['https://example.org/abc/listen/english', false],
    [`http://127.0.0.1:8082/abc`, false],
    [`${PAGE}.evil.example/abc`, false],
    [`http://user@127.0.0.1:8081/abc`, false],
    ['WIFI:S:venue;T:WPA;P:secret;;', false],
    ['just some text', false],
  ])('%s: %s', (text, expected) => {
    // The origin is compared whole, up to the first slash, question mark or hash. A longer host
    // name or a user part before the host therefore makes it differ. The page's bare root has the
    // right origin but no segment to name an endpoint, so it is refused too.
    expect(isAppLink(text, PAGE)).toBe(expected);
  });
});
