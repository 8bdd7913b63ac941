import { useCallback, useEffect, useRef, useState } from 'react';

import type { Channel } from '../../endpoint/channelTypes';
import { useLatest } from '../../core/useLatest';

/**
 * Which channel of the path has passed the free-seat check. Leaving the
 * channel's paths (a list, the speak tab) forgets it, so coming back to it,
 * by forward too, checks again.
 */
export function useChannelAdmission(channelId: string | undefined): {
  admitted: boolean;
  admit: (channelId: string) => void;
} {
  const [admittedId, setAdmittedId] = useState<string>();
  // Set while drawing, so that no drawing without a channel keeps the old admission.
  if (channelId === undefined && admittedId !== undefined) setAdmittedId(undefined);
  const admit = useCallback((id: string) => setAdmittedId(id), []);
  return { admitted: channelId !== undefined && admittedId === channelId, admit };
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
