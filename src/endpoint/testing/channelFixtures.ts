/*
 * Builds complete sources and channels for tests from fixed defaults that the caller's `fields`
 * override.
 */
import { type Channel, ChannelType, type Source, SourceType } from '../channelTypes';

export function source(fields: Partial<Source> = {}): Source {
  // `fields` is spread last and replaces whole members, so a given `mediaRoom` is not merged with
  // this one.
  return {
    id: 'source-1',
    name: 'Stage microphone',
    mediaRoom: { id: 'room-1', internalUrl: 'ws://10.0.0.5/room-1', externalUrl: 'wss://x/room-1' },
    __typename: SourceType.PORTABLE_SOURCE,
    ...fields,
  };
}

/** A listed, enabled listen-only channel on a portable source, named after its id. */
export function channel(id: string, fields: Partial<Channel> = {}): Channel {
  // `channel('a')` gets the source id `source-a`, keeping sources apart by default.
  return {
    id,
    name: id,
    description: '',
    enabled: true,
    listed: true,
    createdAt: '2024-05-01T10:00:00.000Z',
    source: source({ id: `source-${id}` }),
    __typename: ChannelType.LISTEN_ONLY_CHANNEL,
    ...fields,
  };
}
