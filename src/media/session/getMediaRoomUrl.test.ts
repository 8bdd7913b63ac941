import { EndpointType } from '../../endpoint/types';
import { deviceInfoFake, resetPlatformFakes } from '../../platform/testing';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import { type Channel, InputType } from '../../endpoint/channelTypes';
import { getMediaRoomUrl } from './getMediaRoomUrl';

const INTERNAL = 'ws://10.0.0.5/rooms/en?room=en';
const EXTERNAL = 'wss://event.example/rooms/en?room=en';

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

beforeEach(() => resetPlatformFakes());

describe('getMediaRoomUrl', () => {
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
    expect(getMediaRoomUrl(type, record)).toBe(expected);
  });

  it('encodes the build number for the query string', () => {
    deviceInfoFake.setBuildNumber('57 beta&x=1');
    expect(getMediaRoomUrl(EndpointType.Cloud, withRoom({ internalUrl: INTERNAL }))).toBe(
      `${INTERNAL}&build=57%20beta%26x%3D1`,
    );
  });

  it('reaches the AI input room, which has only an internal address', () => {
    const input = channel('ai-input', {
      source: { __typename: InputType.AI_SOURCE_INPUT, mediaRoom: { internalUrl: INTERNAL } },
    });
    expect(getMediaRoomUrl(EndpointType.Local, input)).toBe(INTERNAL);
  });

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
    expect(getMediaRoomUrl(type, record)).toBeNull();
  });
});
