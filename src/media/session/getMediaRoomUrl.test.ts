/*
 * Checks how a channel's record and the endpoint type together decide which media room address is
 * used, and when none is. The first suite looks only at the resulting string or null, through
 * `getMediaRoomUrl`; the second calls `mediaRoomChoice` directly, because only its result tells a
 * refused address from an absent one. Records are built by `withRoom`, endpoints by `at` or from a
 * row's own `apiUrl`, and the platform fakes are reset before each test.
 */
import { EndpointType } from '../../endpoint/types';
import { deviceInfoFake, loggingFake, resetPlatformFakes } from '../../platform/testing';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import { type Channel, InputType } from '../../endpoint/channelTypes';
import { getMediaRoomUrl, mediaRoomChoice } from './getMediaRoomUrl';

// Both on the endpoint's own host: which of the two is chosen is the question here.
const INTERNAL = 'ws://10.0.0.5/rooms/en?room=en';
/**
 * Scheme and port differ from the internal address, so picking the wrong one fails the equality.
 * Both already carry a query string, which is why the build number can follow with `&`.
 */
const EXTERNAL = 'wss://10.0.0.5:8443/rooms/en?room=en';
const at = (type: EndpointType) => ({ type, apiUrl: 'http://10.0.0.5' });

/**
 * A null room gives a source whose `mediaRoom` is null, while an omitted address stays undefined.
 * `fields` is spread last, so it can set `cloudDelay` or even replace the source.
 */
function withRoom(
  room: { internalUrl?: string | null; externalUrl?: string | null } | null,
  fields: Partial<Channel> = {},
): Channel {
  return channel('en', {
    // The API may leave either address out, whatever the record type says.
    source: source({ mediaRoom: room === null ? null : ({ id: 'room-en', ...room } as never) }),
    ...fields,
  });
}

// The build number set in one test must not reach the next: the cloud and tunnel rows expect 57
// without setting it.
beforeEach(() => resetPlatformFakes());

describe('getMediaRoomUrl', () => {
  // The rows are evaluated while tests are collected, before `beforeEach` runs, so they must not
  // depend on the state of the fakes.
  it.each([
    [
      'local: internal, unchanged',
      EndpointType.Local,
      withRoom({ internalUrl: INTERNAL, externalUrl: EXTERNAL }),
      INTERNAL,
    ],
    [
      'local: external when there is no internal one',
      EndpointType.Local,
      withRoom({ externalUrl: EXTERNAL }),
      EXTERNAL,
    ],
    [
      'local: external when the internal one is blank',
      EndpointType.Local,
      withRoom({ internalUrl: ' ', externalUrl: EXTERNAL }),
      EXTERNAL,
    ],
    [
      'cloud: internal for a channel of its own',
      EndpointType.Cloud,
      withRoom({ internalUrl: INTERNAL, externalUrl: EXTERNAL }),
      `${INTERNAL}&build=57`,
    ],
    [
      'cloud: external for a cloud-delayed copy',
      EndpointType.Cloud,
      withRoom({ internalUrl: INTERNAL, externalUrl: EXTERNAL }, { cloudDelay: true }),
      `${EXTERNAL}&build=57`,
    ],
    [
      'tunnel: external first',
      EndpointType.CloudTunnel,
      withRoom({ internalUrl: INTERNAL, externalUrl: EXTERNAL }),
      `${EXTERNAL}&build=57`,
    ],
    [
      'tunnel: internal when it is the only one',
      EndpointType.CloudTunnel,
      withRoom({ internalUrl: INTERNAL }),
      `${INTERNAL}&build=57`,
    ],
  ])('%s', (_name, type, record, expected) => {
    expect(getMediaRoomUrl(at(type), record)).toBe(expected);
  });

  it('encodes the build number for the query string', () => {
    // Unencoded, `&x=1` would become a query parameter of its own; encoded, the space turns into
    // %20, `&` into %26 and `=` into %3D.
    deviceInfoFake.setBuildNumber('57 beta&x=1');
    expect(getMediaRoomUrl(at(EndpointType.Cloud), withRoom({ internalUrl: INTERNAL }))).toBe(
      `${INTERNAL}&build=57%20beta%26x%3D1`,
    );
  });

  it('reaches the AI input room, which has only an internal address', () => {
    const input = channel('ai-input', {
      source: { __typename: InputType.AI_SOURCE_INPUT, mediaRoom: { internalUrl: INTERNAL } },
    });
    expect(getMediaRoomUrl(at(EndpointType.Local), input)).toBe(INTERNAL);
  });

  // These rows end before the address check, as no address is chosen. A cloud channel does not
  // fall back to its other address, unlike local and tunnel ones.
  it.each([
    ['no channel', EndpointType.Local, undefined],
    ['no source', EndpointType.Local, channel('en', { source: null })],
    ['no media room', EndpointType.Cloud, withRoom(null)],
    [
      'local room without any address',
      EndpointType.Local,
      withRoom({ internalUrl: '', externalUrl: null }),
    ],
    [
      'cloud channel without its internal address',
      EndpointType.Cloud,
      withRoom({ externalUrl: EXTERNAL }),
    ],
    [
      'cloud-delayed copy without its external address',
      EndpointType.Cloud,
      withRoom({ internalUrl: INTERNAL }, { cloudDelay: true }),
    ],
    ['tunnel room without any address', EndpointType.CloudTunnel, withRoom({})],
  ])('gives null for %s, so nothing is built around a missing address', (_name, type, record) => {
    expect(getMediaRoomUrl(at(type), record)).toBeNull();
  });
});

describe('mediaRoomChoice', () => {
  it.each<[string, EndpointType, string, string, boolean]>([
    [
      'a box room on the box',
      EndpointType.Local,
      'http://10.0.0.5',
      'ws://10.0.0.5:4040/r?x',
      true,
    ],
    ['a box room elsewhere', EndpointType.Local, 'http://10.0.0.5', 'ws://10.0.0.6/r?x', false],
    [
      'a box room under the cloud',
      EndpointType.Local,
      'http://10.0.0.5',
      'wss://a.events.localhost/r?x',
      false,
    ],
    [
      'a cloud room under the cloud',
      EndpointType.Cloud,
      'https://e.events.localhost:8443',
      'wss://media.events.localhost/r?x',
      true,
    ],
    [
      'a cloud room on the venue network',
      EndpointType.Cloud,
      'https://e.events.localhost:8443',
      'ws://10.0.0.5/r?x',
      false,
    ],
  ])('%s: %s', (_label, type, apiUrl, url, goes) => {
    // The same URL stands in both fields, so whichever is chosen, only the address check decides
    // the outcome.
    const choice = mediaRoomChoice(
      { type, apiUrl },
      withRoom({ internalUrl: url, externalUrl: url }),
    );
    // A null URL alone could also mean a missing address; `refused` proves that the check turned
    // it down.
    expect(choice.refused).toBe(!goes);
    expect(choice.url !== null).toBe(goes);
  });

  it('says why it refused, never the address', () => {
    // The spy has to be in place before the call that logs.
    const warned = loggingFake.spy('warn');
    const url = 'ws://box@10.0.0.6/rooms/s3cr3t';
    mediaRoomChoice(at(EndpointType.Local), withRoom({ internalUrl: url }));
    expect(warned).toHaveBeenCalledWith(
      'Media room address refused:',
      'an address with a user part',
    );
    // Serialising every recorded call covers all arguments, not just the first two.
    expect(JSON.stringify(warned.mock.calls)).not.toContain('s3cr3t');
  });
});
