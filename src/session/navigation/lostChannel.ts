import type { Channel } from '../../endpoint/channelTypes';

/** Why the channel of the path is no longer offered. */
export type ChannelLoss = 'gone' | 'disabled' | 'signInNeeded';

/** The screen a channel's screen falls back to, by the path's first segment. */
const FALLBACK: Record<string, string> = {
  listen: '/listen',
  // The information screen keeps the channel playing; a channel that went
  // must stop there too.
  information: '/information',
};

export interface LostChannelInput {
  viewType: string | undefined;
  channelId: string | undefined;
  /** The selected channel: the channel of the lists with the path's id. */
  selected: Channel | undefined;
  /** The lists answer the current sign-in. */
  complete: boolean;
  /** The channels as the endpoint last sent them, disabled and unlisted ones included. */
  received: readonly Channel[] | undefined;
  isLoggedIn: boolean;
  /** The record last shown for the path's channel, if any. */
  lastKnown?: Channel;
}

export interface LostChannel {
  loss: ChannelLoss;
  /** Where to go instead. */
  path: string;
}

// A cloud-delayed copy stands for the channel it copies.
const COPY_MARK = 'cloudDelay';

/**
 * Whether the path names a channel the lists no longer hold, and why. Only a
 * completed list counts: while the list of a new sign-in is on its way the
 * previous one is still shown, and a channel absent from it is merely not
 * known yet.
 */
export function lostChannel({
  viewType,
  channelId,
  selected,
  complete,
  received,
  isLoggedIn,
  lastKnown,
}: LostChannelInput): LostChannel | undefined {
  if (channelId === undefined || viewType === undefined || selected || !complete) return undefined;
  const path = FALLBACK[viewType];
  if (path === undefined) return undefined;
  const ownId = channelId.endsWith(COPY_MARK) ? channelId.slice(0, -COPY_MARK.length) : channelId;
  const record = received?.find((entry) => entry && entry.id === ownId);
  // An endpoint may leave unlisted channels out of a signed-out answer
  // altogether; then the record shown before tells.
  const known = record ?? (lastKnown?.id === channelId ? lastKnown : undefined);
  let loss: ChannelLoss = 'gone';
  if (record && record.enabled !== true) loss = 'disabled';
  else if (known && known.listed !== true && !isLoggedIn) loss = 'signInNeeded';
  return { loss, path };
}
