import { type ReactNode, useCallback, useEffect } from 'react';

import { askForBluetooth } from '../../audio/background/bluetoothAccess';
import { useSessionBackgroundAudio } from '../../audio/background/useSessionBackgroundAudio';
import type { CaptionsStore } from '../../audio/captions/captionsStore';
import { useCaptionFeed } from '../../audio/captions/useCaptionFeed';
import { AudiocastListenerView } from '../../audio/listener/AudiocastListenerView';
import { type LiveAudioNotice, useLiveAudioNotice } from '../../audio/listener/liveAudioNotice';
import { SelectedOutput } from '../../audio/output/selectedOutput';
import {
  listeningPathOf,
  useAudioOutputSelection,
  useAudioPath,
} from '../../audio/output/useAudioOutputSelection';
import { useNowPlayingEvent } from '../../audio/output/useMediaControls';
import { type Playback, usePlayback } from '../../audio/session/usePlayback';
import { AudiocastSpeakerView } from '../../audio/speaker/AudiocastSpeakerView';
import type { Channel } from '../../endpoint/channelTypes';
import type { EndpointType } from '../../endpoint/types';

/** What the channel screens of the session get from the media side. */
export interface SessionMediaState {
  playback: Playback;
  selectOutput: (output: SelectedOutput) => void;
  selectedOutput: SelectedOutput;
  /** Why no live audio plays here, when that is so. */
  liveAudioNotice: LiveAudioNotice | undefined;
  /** The captions of the listening session, fed from the media room's text events. */
  captions: CaptionsStore;
  /** Another app holds the phone's audio for now. */
  interrupted: boolean;
  /** Listening stopped because the headphones went. */
  headphonesLost: boolean;
}

export interface PlaybackHostProps {
  channel: Channel | undefined;
  endpointType: EndpointType;
  /** The endpoint's address: a room elsewhere is not gone to. */
  apiUrl: string;
  displayName: string | undefined;
  isAiChannel: boolean;
  /** The speaker side is on air: the phone keeps its microphone in the background. */
  speaking: boolean;
  setSpeaking: (speaking: boolean) => void;
  /** Shown with the channel on the lock screen and in the media notification. */
  eventTitle: string | undefined;
  /** Fetches the channel list again: after a reconnect it may have changed. */
  refreshChannels?: () => void;
  children: (media: SessionMediaState) => ReactNode;
}

/**
 * The listening media session and the output choice of the session view. It
 * lives from the first opened channel to the end of the session, around the
 * session's routes, so the playback goes on from the listener screen to the
 * information screen and back.
 */
export function PlaybackHost({
  channel,
  endpointType,
  apiUrl,
  displayName,
  isAiChannel,
  speaking,
  setSpeaking,
  eventTitle,
  refreshChannels,
  children,
}: PlaybackHostProps) {
  const output = useAudioOutputSelection();
  const { selectSpeaker, selectHeadphones, selectedOutput } = output;
  const selectOutput = useCallback(
    (output: SelectedOutput) => {
      void askForBluetooth();
      if (output === SelectedOutput.Speaker) void selectSpeaker();
      else if (output === SelectedOutput.Headphones) void selectHeadphones();
    },
    [selectSpeaker, selectHeadphones],
  );
  const playback = usePlayback(
    channel,
    { type: endpointType, apiUrl },
    displayName,
    isAiChannel,
    listeningPathOf(output),
  );
  const { headphonesLost } = useAudioPath(
    speaking ? 'speaking' : playback.isPlaying ? 'listening' : 'idle',
    output,
    playback.onStop,
  );
  const captions = useCaptionFeed(playback.roomEvents);
  const { interrupted } = useSessionBackgroundAudio({
    playback,
    speaking,
    setSpeaking,
    channel,
    eventTitle,
  });
  const transportNotice = useLiveAudioNotice(playback.isPlaying, playback.connectionState);
  // A room the app does not go to opens no transport that could fail: said here instead.
  const liveAudioNotice =
    playback.isPlaying && playback.roomRefused ? 'couldNotConnect' : transportNotice;
  useNowPlayingEvent(eventTitle);
  const { mediaSession } = playback;
  useEffect(
    () => (refreshChannels ? mediaSession.onReconnected(() => refreshChannels()) : undefined),
    [mediaSession, refreshChannels],
  );
  return (
    <>
      {children({
        playback,
        selectOutput,
        selectedOutput,
        liveAudioNotice,
        captions,
        interrupted,
        headphonesLost,
      })}
    </>
  );
}

export { AudiocastListenerView, AudiocastSpeakerView };
