import type { Channel } from '../../endpoint/channelTypes';

export interface ChannelNeighbours {
  previous: Channel | undefined;
  next: Channel | undefined;
}

const NONE: ChannelNeighbours = { previous: undefined, next: undefined };

/** The channels before and after `channelId` in the list; none for a channel not in it. */
export function channelNeighbours(
  channels: readonly Channel[] | undefined,
  channelId: string | undefined,
): ChannelNeighbours {
  if (!channels || channelId === undefined) return NONE;
  const at = channels.findIndex((channel) => channel.id === channelId);
  if (at < 0) return NONE;
  return { previous: channels[at - 1], next: channels[at + 1] };
}
