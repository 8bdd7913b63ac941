import { type Channel, channelDisplayTitle } from '../../endpoint/channelTypes';
import { ConnectionState } from '../quality/connectionState';
import type { BackgroundActivity, BackgroundAudioState } from './BackgroundAudioController';
import { useBackgroundAudio } from './useBackgroundAudio';

export interface SessionBackgroundInputs {
  /** The session screen's listening session. */
  playback: {
    isPlaying: boolean;
    connectionState: ConnectionState | undefined;
    onStart: () => void;
    onStop: () => void;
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
 * holds them. Its media sessions can only be switched off and on, so an
 * interruption stops them and its end starts them again (which joins anew).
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
  const toggle = (on: boolean) => (kind: BackgroundActivity) => {
    if (kind === 'speaking') setSpeaking(on);
    else if (on) playback.onStart();
    else playback.onStop();
  };
  return useBackgroundAudio({
    activity,
    channelName: channel ? channelDisplayTitle(channel) : '',
    eventTitle: eventTitle ?? '',
    connected:
      activity === 'listening' &&
      playback.connectionState !== undefined &&
      playback.connectionState !== ConnectionState.NOT_CONNECTED,
    stop: () => (speaking ? setSpeaking(false) : playback.onStop()),
    pause: toggle(false),
    resume: toggle(true),
    pauseStops: true,
  });
}
