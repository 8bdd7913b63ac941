import { EndpointType } from '../../endpoint/types';
import { hasServerGeneratedChannels } from './getChannelsQuery';
import {
  type Channel,
  ChannelType,
  isAutoTranslationGeneratedChannel,
  isCloudDelayGeneratedChannel,
  isPortableSource,
} from '../../endpoint/channelTypes';

export interface ChannelListsInput {
  /** The channels as the endpoint answered; anything but a list counts as none. */
  channels: unknown;
  isLoggedIn: boolean;
  endpointType: EndpointType;
  apiVersion: number | null | undefined;
  autoTranslationInputChannel: Channel;
}

export interface ChannelLists {
  /** The listen list followed by the speak list. */
  channels: Channel[];
  audiocastListenChannels: Channel[];
  audiocastSpeakChannels: Channel[];
}

function isChannelRecord(value: unknown): value is Channel {
  return typeof value === 'object' && value !== null;
}

// Code-unit order, the same on every device whatever its locale: "A" < "B" < "a".
function byName(left: Channel, right: Channel): number {
  const a = String(left.name ?? '');
  const b = String(right.name ?? '');
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A delay of the external copy; the API sends a number or its decimal text. */
export function externalDelayOf(channel: Channel): number {
  if (!isPortableSource(channel.source)) return 0;
  const delay = parseInt(String(channel.source.externalDelay ?? ''), 10);
  return Number.isNaN(delay) ? 0 : delay;
}

function cloudDelayCopy(channel: Channel): Channel {
  return { ...channel, id: `${channel.id}cloudDelay`, cloudDelay: true };
}

/** What the listen list is made of; it does not depend on the AI input channel. */
export interface ListenLists {
  /** The listed, enabled listen-only channels by name: what the speak list picks from. */
  listenOnly: Channel[];
  audiocastListenChannels: Channel[];
}

export function buildListenLists({
  channels,
  isLoggedIn,
  endpointType,
  apiVersion,
}: Omit<ChannelListsInput, 'autoTranslationInputChannel'>): ListenLists {
  const received = Array.isArray(channels) ? channels.filter(isChannelRecord) : [];
  const base = received
    .filter((channel) => channel.enabled === true)
    .filter((channel) => channel.listed === true || isLoggedIn)
    .sort(byName);
  const listenOnly = base.filter(
    (channel) => channel.__typename === ChannelType.LISTEN_ONLY_CHANNEL,
  );
  const makesCopies =
    endpointType === EndpointType.Cloud && !hasServerGeneratedChannels(apiVersion);
  const copies = makesCopies
    ? base.filter((channel) => externalDelayOf(channel) !== 0).map(cloudDelayCopy)
    : [];
  return { listenOnly, audiocastListenChannels: listenOnly.concat(copies) };
}

export function withSpeakList(
  { listenOnly, audiocastListenChannels }: ListenLists,
  autoTranslationInputChannel: Channel,
): ChannelLists {
  const speak = listenOnly
    .filter(
      (channel) =>
        isPortableSource(channel.source) &&
        !isAutoTranslationGeneratedChannel(channel) &&
        !isCloudDelayGeneratedChannel(channel),
    )
    .concat(autoTranslationInputChannel);
  return {
    channels: audiocastListenChannels.concat(speak),
    audiocastListenChannels,
    audiocastSpeakChannels: speak,
  };
}

/**
 * The lists a visitor and a speaker choose from. Older cloud endpoints do not
 * make the delayed copies for cloud listeners themselves, so the app adds them.
 */
export function buildChannelLists(input: ChannelListsInput): ChannelLists {
  return withSpeakList(buildListenLists(input), input.autoTranslationInputChannel);
}
