import { useCallback, useEffect, useMemo, useState } from 'react';

import type { AudioPath } from '../../platform/audioSession';
import type { Channel } from '../../endpoint/channelTypes';
import { useMediaControls } from '../output/useMediaControls';
import { ConnectionState } from '../../media/quality/connectionState';
import type { TranslatedSpeechSource } from '../translation/useAiTranslatedListener';
import { mediaRoomChoice } from '../../media/session/getMediaRoomUrl';
import type { RoomEndpoint } from '../../media/room/mediaRoomAddress';
import type { MediaSessionService } from '../../media/session/MediaSessionService';
import { useMediaSession } from './useMediaSession';

export interface Playback {
  connectionState: ConnectionState | undefined;
  isPlaying: boolean;
  onStart: () => void;
  onStop: () => void;
  /** The room events of the listening client, for the captions. */
  roomEvents: TranslatedSpeechSource | undefined;
  /** The listening session itself: `retryNow`, `onReconnected`. */
  mediaSession: MediaSessionService;
  /** The channel names a room the app does not go to: nothing is sent, the screen says so. */
  roomRefused: boolean;
}

/**
 * The listening media session of the session screen: plays the channel of the
 * route while switched on, follows a change of channel without stopping, and
 * stops when the route names no channel. The lock screen can switch it too.
 * Pressing play while it plays (the session gave up) tries again at once.
 */
export function usePlayback(
  channel: Channel | undefined,
  endpoint: RoomEndpoint,
  displayName: string | undefined,
  isAiChannel: boolean,
  /** The phone's audio path for listening with the listener's output choice. */
  audioPath: Exclude<AudioPath, 'none'> = 'media',
): Playback {
  const [isPlaying, setIsPlaying] = useState(false);
  // Set while drawing, so that no connection starts for a route without a channel.
  if (channel === undefined && isPlaying) setIsPlaying(false);

  const { type, apiUrl } = endpoint;
  // Once per channel and endpoint: a refusal is logged once, not at every drawing.
  const room = useMemo(() => mediaRoomChoice({ type, apiUrl }, channel), [type, apiUrl, channel]);
  const { connectionState, service, roomEvents } = useMediaSession({
    mediaRoomUrl: room.url,
    playing: isPlaying,
    listening: true,
    recording: false,
    displayName,
    channelId: channel?.id,
    channelName: channel?.name,
    isAiChannel,
    audioPath,
  });

  const onStart = useCallback(() => {
    setIsPlaying(true);
    // Only acts while already playing: a first press starts the connection anyway.
    service.retryNow('play was pressed');
  }, [service]);
  const onStop = useCallback(() => setIsPlaying(false), []);
  const { showStartControl, showStopControl } = useMediaControls(onStart, onStop);

  const channelName = channel?.name;
  // The lock screen says what the listener hears: once the session gave up, it
  // is paused, with play to try again, as the app's own button shows.
  const sounding = isPlaying && connectionState !== ConnectionState.NOT_CONNECTED;
  useEffect(() => {
    if (sounding) showStartControl(channelName ?? '');
    else showStopControl();
  }, [sounding, channelName, showStartControl, showStopControl]);

  return {
    connectionState,
    isPlaying,
    onStart,
    onStop,
    roomEvents,
    mediaSession: service,
    roomRefused: room.refused,
  };
}
