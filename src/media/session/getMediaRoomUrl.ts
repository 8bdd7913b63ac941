import { logger } from '../../core/log';
import { EndpointType } from '../../endpoint/types';
import { deviceInfo } from '../../platform/deviceInfo';
import type { Channel } from '../../endpoint/channelTypes';
import { checkRoomAddress, type RoomEndpoint } from '../room/mediaRoomAddress';

const log = logger('getMediaRoomUrl');

const present = (url: unknown): url is string => typeof url === 'string' && url.trim() !== '';

function mediaRoomOf(
  channel: Channel | null | undefined,
): { internalUrl?: unknown; externalUrl?: unknown } | undefined {
  const room: unknown = channel?.source?.mediaRoom;
  return typeof room === 'object' && room !== null ? room : undefined;
}

/** The room a channel plays from, or why it plays from none. */
export interface MediaRoomChoice {
  url: string | null;
  /** The channel names a room at an address the app does not go to. */
  refused: boolean;
}

function chosenAddress(endpointType: EndpointType, channel: Channel | null | undefined) {
  const room = mediaRoomOf(channel);
  if (!room) return undefined;
  const { internalUrl, externalUrl } = room;
  if (endpointType === EndpointType.Local) {
    if (present(internalUrl)) return { url: internalUrl, build: false };
    return present(externalUrl) ? { url: externalUrl, build: false } : undefined;
  }
  let chosen: unknown;
  if (endpointType === EndpointType.Cloud) {
    // The delayed copies for cloud listeners are served from outside.
    chosen = channel?.cloudDelay ? externalUrl : internalUrl;
  } else {
    chosen = present(externalUrl) ? externalUrl : internalUrl;
  }
  return present(chosen) ? { url: chosen, build: true } : undefined;
}

/**
 * The address of a channel's media room as this endpoint's clients reach it.
 * Inside the venue network the room's own address is used as it is; from
 * outside the build number goes with it, after the query string the room
 * addresses carry. A cloud room without the address chosen for it gives none:
 * no request goes to an address made around a gap. An address that breaks the
 * room rules (mediaRoomAddress.ts) gives none either, and says so.
 */
export function mediaRoomChoice(
  endpoint: RoomEndpoint,
  channel: Channel | null | undefined,
): MediaRoomChoice {
  const chosen = chosenAddress(endpoint.type, channel);
  if (!chosen) return { url: null, refused: false };
  const check = checkRoomAddress(chosen.url, endpoint);
  if (!check.ok) {
    log.warn('Media room address refused:', check.problem);
    return { url: null, refused: true };
  }
  if (!chosen.build) return { url: chosen.url, refused: false };
  return {
    url: `${chosen.url}&build=${encodeURIComponent(deviceInfo.getBuildNumber())}`,
    refused: false,
  };
}

export function getMediaRoomUrl(
  endpoint: RoomEndpoint,
  channel: Channel | null | undefined,
): string | null {
  return mediaRoomChoice(endpoint, channel).url;
}
