import type { CaptionsStore } from './captionsStore';
import { CaptionsPanel } from './CaptionsPanel';
import { useCaptions } from './useCaptions';

export interface ChannelCaptionsProps {
  store: CaptionsStore | undefined;
  /** The channel whose captions are shown; none while they are off. */
  channelId: string | undefined;
  announce: boolean;
}

/**
 * The captions of the channel on the screen. Kept while shown, started afresh
 * for another channel, and forgotten when switched off or the screen closes.
 */
export function ChannelCaptions({ store, channelId, announce }: ChannelCaptionsProps) {
  const captions = useCaptions(store, channelId);
  if (channelId === undefined) return null;
  return <CaptionsPanel captions={captions} announce={announce} />;
}
