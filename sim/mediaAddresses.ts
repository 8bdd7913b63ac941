import type { MediaRoomRecord } from './types';

/** Anything that can tell the address of a media room: the real room server, or a fixed scheme. */
export interface MediaAddressing {
  urlFor(roomId: string): string;
}

/**
 * The address scheme of the simulator's media room server, usable before that
 * server runs (or when it does not run at all): the addresses stay the same.
 */
export function staticMediaAddressing(host: string, port: number): MediaAddressing {
  return {
    urlFor(roomId: string): string {
      const room = encodeURIComponent(roomId);
      return `ws://${host}:${port}/rooms/${room}?room=${room}`;
    },
  };
}

function withParameter(url: string, name: string, value: string): string {
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}${name}=${encodeURIComponent(value)}`;
}

/**
 * A room as a box reports it: an address for clients inside the venue network
 * and one for clients outside. Both reach the same simulated room, and both
 * carry a query string (the app appends "&build=…" to them); the `via`
 * parameter lets a test see which of the two a client chose.
 */
export function mediaRoomRecord(roomId: string, media: MediaAddressing): MediaRoomRecord {
  const url = media.urlFor(roomId);
  return {
    id: roomId,
    internalUrl: withParameter(url, 'via', 'internal'),
    externalUrl: withParameter(url, 'via', 'external'),
  };
}
