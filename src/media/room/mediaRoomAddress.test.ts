/*
 * Runs tables of addresses, ICE answers and join fields through the room's checks, without a
 * socket or a media room. Each address goes to `checkRoomAddress` together with an endpoint,
 * because the same URL may be fine for one endpoint and refused for another. The candidate tests
 * build a transport answer and read it back through `transportInfoOf`, which relies on the same
 * local-network rule as the address tables. No state passes between cases.
 */
import { EndpointType } from '../../endpoint/types';
import { transportInfoOf } from './answers';
import { joinDisplayName, joinPeerId } from './joinFields';
import { checkRoomAddress, isBoxRoom, isLocalNetworkAddress } from './mediaRoomAddress';

/**
 * Its host is an address literal off loopback, so only that exact host passes. Ports are not
 * compared: a room on 4040 matches this URL without one.
 */
const BOX = { type: EndpointType.Local, apiUrl: 'http://192.168.1.20' };
const CLOUD = { type: EndpointType.Cloud, apiUrl: 'https://abc.events.localhost:8443' };
const TUNNEL = { type: EndpointType.CloudTunnel, apiUrl: 'https://tun.events.localhost:8443' };
/**
 * A name instead of an address literal, which opens the rule to rooms on any local-network
 * address, loopback included.
 */
const BOX_BY_NAME = { type: EndpointType.Local, apiUrl: 'http://talvora.local' };
const THIS_MACHINE = { type: EndpointType.Local, apiUrl: 'http://127.0.0.1:8080' };
/**
 * Replaces the default cloud domains. The port is cut before comparing, so `events.localhost:8443`
 * admits hosts ending in `.events.localhost`.
 */
const DOMAINS = ['events.localhost:8443', 'staging.localhost:8443'];

describe('media room addresses', () => {
  it.each<[string, typeof BOX, string]>([
    ['the box itself', BOX, 'ws://192.168.1.20:4040/rooms/a?room=a'],
    ['the box over TLS', BOX, 'wss://192.168.1.20/rooms/a'],
    // A backslash after the host only starts the path.
    ['the box, with a backslash after its address', BOX, 'ws://192.168.1.20\\.other/r'],
    ['a box found by its name, on its address', BOX_BY_NAME, 'ws://192.168.1.20/r'],
    ['a box found by its name, on loopback', BOX_BY_NAME, 'ws://127.0.0.1:4040/r'],
    ['a box on this machine, its room on the network address', THIS_MACHINE, 'ws://10.251.0.11/r'],
    ['a cloud room under the cloud domain', CLOUD, 'wss://media.events.localhost/rooms/a?x=1'],
    ['the event host itself', CLOUD, 'wss://abc.events.localhost:8443/rooms/a'],
    ['a tunnel room under the staging domain', TUNNEL, 'wss://m.staging.localhost/rooms/a'],
  ])('go to %s', (_label, endpoint, url) => {
    expect(checkRoomAddress(url, endpoint, DOMAINS)).toMatchObject({ ok: true });
  });

  it.each<[string, typeof BOX, unknown, string]>([
    ['another host', BOX, 'ws://other:4040/rooms/a', "a host other than the endpoint's"],
    ['another box on the network', BOX, 'ws://192.168.1.21/r', "a host other than the endpoint's"],
    [
      'a box by name, a room by another name',
      BOX_BY_NAME,
      'ws://other.local/r',
      "a host other than the endpoint's",
    ],
    [
      'a box on this machine, a room on another loopback address (another box)',
      THIS_MACHINE,
      'ws://127.0.0.4:4040/r',
      "a host other than the endpoint's",
    ],
    [
      'a box on this machine, a room outside the network',
      THIS_MACHINE,
      'ws://9.9.9.9/r',
      "a host other than the endpoint's",
    ],
    [
      'a box by name, a room outside the network',
      BOX_BY_NAME,
      'ws://9.9.9.9/r',
      "a host other than the endpoint's",
    ],
    [
      'a user part naming the box',
      BOX,
      'ws://192.168.1.20@other:4040/r',
      'an address with a user part',
    ],
    ['a user part', BOX, 'ws://box:pw@192.168.1.20/r', 'an address with a user part'],
    // The parser ends the host at a backslash: the room would be "other".
    ['a backslash', BOX, 'ws://other\\@192.168.1.20/r', "a host other than the endpoint's"],
    [
      'a number the parser turns into the box',
      BOX,
      'ws://3232235796/r',
      'a host the URL parser reads otherwise',
    ],
    ['a megabyte', BOX, `ws://192.168.1.20/${'a'.repeat(1 << 20)}`, 'too long'],
    ['http', BOX, 'http://192.168.1.20/r', 'not a ws: or wss: address'],
    ['javascript', BOX, 'javascript:alert(1)', 'not a ws: or wss: address'],
    ['no text', BOX, 42, 'not a text'],
    [
      'a box room under the cloud domain',
      BOX,
      'wss://m.events.localhost/r',
      "a host other than the endpoint's",
    ],
    [
      'a cloud room on a look-alike domain',
      CLOUD,
      'wss://events.localhost.evil/r',
      "a host other than the endpoint's",
    ],
    [
      'a cloud room on a suffix without a dot',
      CLOUD,
      'wss://xevents.localhost/r',
      "a host other than the endpoint's",
    ],
    [
      'a cloud room on the venue network',
      CLOUD,
      'ws://192.168.1.20/r',
      "a host other than the endpoint's",
    ],
  ])('refuse %s', (_label, endpoint, url, problem) => {
    expect(checkRoomAddress(url, endpoint, DOMAINS)).toEqual({ ok: false, problem });
  });

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['169.254.1.1', true],
    ['9.9.9.9', false],
    ['192.169.0.1', false],
    ['::1', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['2001:db8::1', false],
    ['evil.example', false],
    ['300.1.1.1', false],
  ])('%s is on the local network: %s', (address, local) => {
    expect(isLocalNetworkAddress(address)).toBe(local);
  });

  // No endpoint is involved, only the URL. A host under `.localhost` counts as a box's, so the
  // cloud hosts used above would too.
  it.each<[string, boolean]>([
    ['ws://192.168.1.20/r', true],
    ['ws://talvora.localhost:4040/r', true],
    ['ws://box.local/r', true],
    ['wss://media.events.example/r', false],
  ])('%s is a box room: %s', (url, box) => {
    expect(isBoxRoom(url)).toBe(box);
  });
});

describe('ICE candidates of a box room', () => {
  // Address and `ip` agree, so the filter's result does not depend on which of the two it reads.
  const answer = (...addresses: string[]) => ({
    id: 't1',
    iceParameters: { usernameFragment: 'u', password: 'p' },
    iceCandidates: addresses.map((address, n) => ({
      foundation: `f${n}`,
      priority: 1,
      address,
      ip: address,
      port: 40000 + n,
      protocol: 'udp',
      type: 'host',
    })),
    dtlsParameters: { fingerprints: [], role: 'auto' },
  });

  it('keep only those on the local network, and a room with none left fails', () => {
    const kept = transportInfoOf(answer('192.168.1.20', '9.9.9.9', '127.0.0.1'), true);
    expect(kept.iceCandidates.map((candidate) => candidate.address)).toEqual([
      '192.168.1.20',
      '127.0.0.1',
    ]);
    // The shape accepts this same form of answer in the case above, so the error comes from the
    // filter leaving an empty list.
    expect(() => transportInfoOf(answer('9.9.9.9'), true)).toThrow('malformed ICE candidates');
  });

  it('are all kept for a room that is not a box', () => {
    expect(transportInfoOf(answer('9.9.9.9'), false).iceCandidates).toHaveLength(1);
  });
});

describe('the join', () => {
  it.each(['device-1', 'a1b2c3d4-e5f6.7890:x_y'])('sends the peer ID %s', (peerId) => {
    expect(joinPeerId(peerId)).toBe(peerId);
  });

  // 129 characters is one over the limit; the number fails on its type before the pattern is
  // tried.
  it.each(['', 'a b', 'x'.repeat(129), 'ü', 'a\nb', 42])('refuses the peer ID %p', (peerId) => {
    expect(() => joinPeerId(peerId)).toThrow('cannot be sent');
  });

  // Cutting counts code points, not UTF-16 units: 100 emoji become 64, which is 128 units, and no
  // surrogate pair is split. A name of control characters alone is empty after cleaning and goes
  // as undefined.
  it.each<[unknown, string | undefined]>([
    ['Dana', 'Dana'],
    ['  Dana  ', 'Dana'],
    ['Da\u202ena\u0000', 'Dana'],
    ['\u0007\u0000', undefined],
    [42, undefined],
    ['😀'.repeat(100), '😀'.repeat(64)],
  ])('sends the name %p as %p', (name, sent) => {
    expect(joinDisplayName(name)).toBe(sent);
  });
});
