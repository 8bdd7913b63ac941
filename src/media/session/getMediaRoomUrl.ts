import { EndpointType } from '../../endpoint/types';
import { deviceInfo } from '../../platform/deviceInfo';
import type { Channel } from '../../endpoint/channelTypes';

const present = (url: unknown): url is string => typeof url === 'string' && url.trim() !== '';

function mediaRoomOf(
  channel: Channel | null | undefined,
): { internalUrl?: unknown; externalUrl?: unknown } | undefined {
  const room: unknown = channel?.source?.mediaRoom;
  return typeof room === 'object' && room !== null ? room : undefined;
}

/**
 * The address of a channel's media room as this endpoint's clients reach it,
 * or null when there is none. Inside the venue network the room's own address
 * is used as it is; from outside the build number goes with it, after the
 * query string the room addresses carry. A cloud room without the address
 * chosen for it gives null: no request goes to an address made around a gap.
 */
export function getMediaRoomUrl(
  endpointType: EndpointType,
  channel: Channel | null | undefined,
): string | null {
  const room = mediaRoomOf(channel);
  if (!room) return null;
  const { internalUrl, externalUrl } = room;
  if (endpointType === EndpointType.Local) {
    if (present(internalUrl)) return internalUrl;
    return present(externalUrl) ? externalUrl : null;
  }
  let chosen: unknown;
  if (endpointType === EndpointType.Cloud) {
    // The delayed copies for cloud listeners are served from outside.
    chosen = channel?.cloudDelay ? externalUrl : internalUrl;
  } else {
    chosen = present(externalUrl) ? externalUrl : internalUrl;
  }
  if (!present(chosen)) return null;
  return `${chosen}&build=${encodeURIComponent(deviceInfo.getBuildNumber())}`;
}
