import { displayText } from '../core/text/displayText';
import type { AutoTranslationOutputLanguage } from './api/generated/graphql';

// The event's vocabulary as the endpoint's API describes it. Kind enums carry
// the API's type names, the way records report them in `__typename`; records
// hold those names as plain texts (`${Kind}`), so that answers typed from the
// schema fit them. The schema's enums that documents ask for come with the
// generated types.

export { AutoTranslationOutputLanguage, UserRole } from './api/generated/graphql';

export enum ChannelType {
  LISTEN_ONLY_CHANNEL = 'ListenOnlyChannel',
  INTERCOM_CHANNEL = 'IntercomChannel',
}

export enum SourceType {
  PORTABLE_SOURCE = 'PortableSource',
  INTERFACE_SOURCE = 'InterfaceSource',
  STATIC_MEDIA_SOURCE = 'StaticMediaSource',
}

export enum InputType {
  INTERFACE_INPUT = 'InterfaceInput',
  ENCODER_INTERFACE_INPUT = 'EncoderInterfaceInput',
  AI_SOURCE_INPUT = 'AISourceInput',
}

// No document asks for it: the kind of deployment comes with the endpoint.
export enum DeploymentType {
  Hardware = 'Hardware',
  Cloud = 'Cloud',
}

export interface MediaRoom {
  id: string;
  /** The room's address inside the endpoint's own network. */
  internalUrl: string;
  /** The room's address from outside. */
  externalUrl: string;
}

export interface Source {
  id: string;
  name: string;
  mediaRoom?: MediaRoom | null;
  /** Only on a portable source of a cloud event: milliseconds, as a number or its text. */
  externalDelay?: number | string | null;
  externalName?: string | null;
  __typename: `${SourceType}`;
}

/** An entry of the endpoint's inputs; only the AI source input brings its media room. */
export interface Input {
  __typename: `${InputType}`;
  mediaRoom?: Pick<MediaRoom, 'internalUrl'> | null;
}

export interface Channel {
  id: string;
  name: string;
  description?: string | null;
  enabled: boolean;
  listed: boolean;
  createdAt: string;
  /** The feeding source; the app's AI input channel carries the endpoint's AI input instead, or nothing. */
  source?: Source | Input | null;
  /** Set by the server on the delayed copies it makes for cloud listeners. */
  delayedCloudChannel?: boolean | null;
  /** Set by the server on a channel that carries an automatic translation. */
  outputLanguage?: AutoTranslationOutputLanguage | null;
  /** Set by the app on the cloud-delayed copies it makes itself; never on the wire. */
  cloudDelay?: boolean;
  /** Absent only on the app's AI input channel. */
  __typename?: `${ChannelType}`;
}

/** What every variant of the channels document answers. */
export interface ChannelsQueryData {
  channels: Channel[] | null;
}

export function getListenOnlyChannel(channel: Channel): Channel | undefined {
  return channel.__typename === ChannelType.LISTEN_ONLY_CHANNEL ? channel : undefined;
}

export function isAutoTranslationGeneratedChannel(channel: Channel): boolean {
  const listenOnly = getListenOnlyChannel(channel);
  return Boolean(listenOnly?.outputLanguage);
}

export function isCloudDelayGeneratedChannel(channel: Channel): boolean {
  return getListenOnlyChannel(channel)?.delayedCloudChannel === true;
}

export function firstInputByType(
  inputs: readonly Input[] | null | undefined,
  type: InputType,
): Input | undefined {
  return inputs?.find((input) => input?.__typename === type);
}

export function isPortableSource(source: Channel['source']): source is Source {
  return source?.__typename === SourceType.PORTABLE_SOURCE;
}

/**
 * The title a channel is shown with. A cloud-delayed copy goes by the external
 * name of its portable source, so listeners can tell it from the original.
 * Cleaned for drawing: the channel record keeps the name as the endpoint sent it.
 */
export function channelDisplayTitle(channel: Channel): string {
  if (channel.cloudDelay) {
    return isPortableSource(channel.source) ? displayText(channel.source.externalName) : '';
  }
  return displayText(channel.name);
}
