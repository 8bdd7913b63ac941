import { useCallback, useEffect, useRef, useState } from 'react';

import type { Channel } from '../../endpoint/channelTypes';
import { useLatest } from '../../core/useLatest';

/**
 * Whether the listener holds a seat for the channel screens: let in by the
 * free-seat check once, the channel may change (the channel steps, back and
 * forward between two channels, a link) without asking again, as the seat is
 * the event's. Leaving the channel screens (a list, the speak tab) gives it
 * up, so coming back, by forward too, checks again.
 */
export function useChannelAdmission(channelId: string | undefined): {
  admitted: boolean;
  admit: (channelId: string) => void;
} {
  const [seated, setSeated] = useState(false);
  // Set while drawing, so that no drawing without a channel keeps the seat.
  if (channelId === undefined && seated) setSeated(false);
  const admit = useCallback((_channelId: string) => setSeated(true), []);
  return { admitted: channelId !== undefined && seated, admit };
}

/**
 * Runs the free-seat check once for a channel whose path no tap opened (a
 * link, a reload, back or forward). A refusal (no seat, or a check that
 * failed) calls `onRefused`, unless the path has moved on meanwhile.
 */
export function useAdmissionCheck({
  channel,
  openChannel,
  onAllowed,
  onRefused,
}: {
  /** The listed channel of the path, while it is not admitted. */
  channel: Channel | undefined;
  openChannel: (channel: Channel, onAllowed: () => void) => Promise<void>;
  onAllowed: (channelId: string) => void;
  onRefused: () => void;
}): void {
  const latest = useLatest({ onAllowed, onRefused, channel });
  const asking = useRef<string | undefined>(undefined);
  const channelId = channel?.id;

  useEffect(() => {
    const asked = latest.current.channel;
    if (channelId === undefined || !asked) {
      asking.current = undefined;
      return;
    }
    if (asking.current === channelId) return;
    asking.current = channelId;
    let allowed = false;
    void openChannel(asked, () => {
      allowed = true;
    }).then(() => {
      if (asking.current !== channelId) return;
      asking.current = undefined;
      if (allowed) latest.current.onAllowed(channelId);
      else latest.current.onRefused();
    });
  }, [channelId, openChannel, latest]);
}
