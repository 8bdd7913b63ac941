import { useCallback, useState } from 'react';

import type { EndpointType } from '../../endpoint/types';
import type { Channel } from '../channels/types';
import type { ConnectionState } from './selectedOutput';

export interface Playback {
  connectionState: ConnectionState | undefined;
  isPlaying: boolean;
  onStart: () => void;
  onStop: () => void;
}

/**
 * Stand-in for the listening media session until the audio side lands: it
 * holds the play switch for the channel of the route and connects nowhere.
 */
export function usePlayback(
  channel: Channel | undefined,
  _endpointType: EndpointType,
  _displayName: string | undefined,
  _isAiChannel: boolean,
): Playback {
  const [playingChannelId, setPlayingChannelId] = useState<string | undefined>(undefined);
  const channelId = channel?.id;
  const onStart = useCallback(() => setPlayingChannelId(channelId), [channelId]);
  const onStop = useCallback(() => setPlayingChannelId(undefined), []);
  return {
    connectionState: undefined,
    // A route without a channel, or with another one, stops playing.
    isPlaying: channelId !== undefined && playingChannelId === channelId,
    onStart,
    onStop,
  };
}
