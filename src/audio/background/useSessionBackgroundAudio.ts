import { type Channel, channelDisplayTitle } from '../../endpoint/channelTypes';
import { ConnectionState } from '../../media/quality/connectionState';
import type { MediaSessionService } from '../../media/session/MediaSessionService';
import type { BackgroundActivity, BackgroundAudioState } from './BackgroundAudioController';
import { useBackgroundAudio } from './useBackgroundAudio';

export interface SessionBackgroundInputs {
  /** The session screen's listening session. */
  playback: {
    isPlaying: boolean;
    connectionState: ConnectionState | undefined;
    onStart: () => void;
    onStop: () => void;
    /** The listening session itself: held and resumed across an interruption. */
    mediaSession?: Pick<MediaSessionService, 'muteAudio' | 'unmuteAudio' | 'retryNow'>;
  };
  /** The speaker screen is shown and its microphone switched on. */
  speaking: boolean;
  /** Switches the microphone, as the speaker screen's button does. */
  setSpeaking: (on: boolean) => void;
  channel: Channel | undefined;
  eventTitle: string | undefined;
}

/**
 * The session screen's background: listening and speaking as the session screen
 * holds them. Listening is held through an interruption (its audio muted) and
 * resumed when the phone allows, with a new join when the connection was lost
 * meanwhile. The speaker's session lives in its own screen and can only be
 * switched off and on, so an interruption stops speaking and its end starts it
 * again.
 */
export function useSessionBackgroundAudio({
  playback,
  speaking,
  setSpeaking,
  channel,
  eventTitle,
}: SessionBackgroundInputs): BackgroundAudioState {
  const activity: BackgroundActivity | undefined = speaking
    ? 'speaking'
    : playback.isPlaying
      ? 'listening'
      : undefined;
  const session = playback.mediaSession;
  const pause = (kind: BackgroundActivity) => {
    if (kind === 'speaking') setSpeaking(false);
    else if (session) void session.muteAudio();
    else playback.onStop();
  };
  const resume = (kind: BackgroundActivity, rejoin: boolean) => {
    if (kind === 'speaking') setSpeaking(true);
    else if (session) {
      void session.unmuteAudio();
      if (rejoin) session.retryNow('the interruption is over', { rejoin: true });
    } else playback.onStart();
  };
  return useBackgroundAudio({
    activity,
    channelName: channel ? channelDisplayTitle(channel) : '',
    eventTitle: eventTitle ?? '',
    connected:
      activity === 'listening' &&
      playback.connectionState !== undefined &&
      playback.connectionState !== ConnectionState.NOT_CONNECTED &&
      playback.connectionState !== ConnectionState.RECONNECTING,
    stop: () => (speaking ? setSpeaking(false) : playback.onStop()),
    pause,
    resume,
    pauseStops: speaking || !session,
  });
}
