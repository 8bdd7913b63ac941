import { type ReactNode, useCallback } from 'react';

import { AudiocastListenerView } from '../../audio/listener/AudiocastListenerView';
import { SelectedOutput } from '../../audio/output/selectedOutput';
import { useAudioOutputSelection } from '../../audio/output/useAudioOutputSelection';
import { type Playback, usePlayback } from '../../audio/session/usePlayback';
import { AudiocastSpeakerView } from '../../audio/speaker/AudiocastSpeakerView';
import type { Channel } from '../../endpoint/channelTypes';
import type { EndpointType } from '../../endpoint/types';

/** What the channel screens of the session get from the media side. */
export interface SessionMediaState {
  playback: Playback;
  selectOutput: (output: SelectedOutput) => void;
  selectedOutput: SelectedOutput;
}

export interface PlaybackHostProps {
  channel: Channel | undefined;
  endpointType: EndpointType;
  displayName: string | undefined;
  isAiChannel: boolean;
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
  displayName,
  isAiChannel,
  children,
}: PlaybackHostProps) {
  const { selectSpeaker, selectHeadphones, selectedOutput } = useAudioOutputSelection(isAiChannel);
  const selectOutput = useCallback(
    (output: SelectedOutput) => {
      if (output === SelectedOutput.Speaker) void selectSpeaker();
      else if (output === SelectedOutput.Headphones) void selectHeadphones();
    },
    [selectSpeaker, selectHeadphones],
  );
  const playback = usePlayback(channel, endpointType, displayName, isAiChannel);
  return <>{children({ playback, selectOutput, selectedOutput })}</>;
}

export { AudiocastListenerView, AudiocastSpeakerView };
