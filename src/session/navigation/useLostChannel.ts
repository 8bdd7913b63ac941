import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { useToast } from '../../core/toast/useToast';
import { type Channel, channelDisplayTitle } from '../../endpoint/channelTypes';
import { type ChannelLoss, lostChannel, type LostChannelInput } from './lostChannel';

/** How long the notice of a channel that went stays up. */
export const LOST_CHANNEL_TOAST_MS = 7000;

const NOTICE = {
  gone: 'channelList.channelGone',
  disabled: 'channelList.channelDisabled',
  signInNeeded: 'channelList.channelSignInNeeded',
} as const satisfies Record<ChannelLoss, string>;

/**
 * Leaves the screen of a channel that a completed list no longer holds (which
 * stops its playback) and tells the listener why. A channel still in the new
 * list keeps playing.
 */
export function useLostChannel(input: LostChannelInput): void {
  const navigate = useNavigate();
  const toast = useToast();
  const { t } = useTalvoraTranslation();
  // The channel last shown: a channel that is gone has no record left to name it.
  const lastKnown = useRef<Channel | undefined>(undefined);
  const { viewType, channelId, selected, complete, received, isLoggedIn } = input;
  useEffect(() => {
    if (selected) lastKnown.current = selected;
  }, [selected]);

  useEffect(() => {
    const known = lastKnown.current;
    const lost = lostChannel({
      viewType,
      channelId,
      selected,
      complete,
      received,
      isLoggedIn,
      lastKnown: known,
    });
    if (!lost || channelId === undefined) return;
    const name = known?.id === channelId ? channelDisplayTitle(known) : channelId;
    navigate(lost.path);
    toast.show({
      text: t(NOTICE[lost.loss], { name }),
      type: 'info',
      durationMs: LOST_CHANNEL_TOAST_MS,
    });
  }, [viewType, channelId, selected, complete, received, isLoggedIn, navigate, toast, t]);
}
