import { useCallback, useEffect, useState } from 'react';

import { logger } from '../../core/log';
import { useLatest } from '../../core/useLatest';
import { MEDIA_HANDLER_NAME } from '../../platform/webrtc';
import { MediasoupClient, prepareMediaDevice } from '../mediasoup/MediasoupClient';
import type { ConnectionState } from '../quality/connectionState';
import { useConnectionState } from '../quality/useConnectionState';
import {
  type TranslatedSpeechSource,
  useAiTranslatedListener,
} from '../translation/useAiTranslatedListener';
import { type Cycle, run, teardown } from './connectionCycle';
import type { MediaRoomClient } from './mediaRoomClient';

const log = logger('useMediasoupClient');
// The inputs at each drawing get a tag of their own, apart from the session's run.
const drawLog = logger('mediaSessionInputs');
export interface MediaSessionInputs {
  /** Be connected now. */
  playing: boolean;
  /** Also send the microphone. */
  recording?: boolean;
  /** Join for a channel; without it the join names none. */
  listening?: boolean;
  displayName?: string;
  mediaRoomUrl?: string | null;
  channelId?: string;
  /** Only a trigger: another name reconnects. */
  channelName?: string;
  isAiChannel: boolean;
  /** Speech-recognition options sent with the microphone; those of the latest connection count. */
  deepgramOverrides?: Record<string, unknown>;
}

export interface MediaSession {
  connectionState: ConnectionState | undefined;
  muteAudio: () => Promise<void> | undefined;
  unmuteAudio: () => Promise<void> | undefined;
  muteMicrophone: () => Promise<void> | undefined;
  unmuteMicrophone: () => Promise<void> | undefined;
  aiTranslatedText: string | undefined;
  aiInterimText: string | undefined;
  /** The client's room events, from the moment the client is made (before it first connects). */
  roomEvents: TranslatedSpeechSource | undefined;
}

/**
 * Keeps one media room connection in step with what the screen wants:
 * connected to the room while `playing`, disconnected otherwise, connected
 * anew whenever what it should be connected to changes. The screen passes its
 * inputs at every drawing; only changes act.
 */
export function useMediasoupClient(inputs: MediaSessionInputs): MediaSession {
  const {
    playing,
    recording = false,
    listening = false,
    displayName,
    mediaRoomUrl,
    channelId,
    channelName,
    isAiChannel,
  } = inputs;
  const [client, setClient] = useState<MediaRoomClient | undefined>(undefined);
  const [aiTranslatedText, setAiTranslatedText] = useState<string | undefined>(undefined);
  const [aiInterimText, setAiInterimText] = useState<string | undefined>(undefined);
  const latestOverrides = useLatest(inputs.deepgramOverrides);

  const { addBase64SoundToQueue, stopSound } = useAiTranslatedListener(client);
  const { connectionState, setConnectionState, updateScore } = useConnectionState(
    client,
    recording,
    isAiChannel && !recording,
  );

  // Made after the first drawing, not during it: the first cycle finds no
  // client and ends, and the new client starts the next one.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
    setClient(new MediasoupClient());
    // What the phone's WebRTC stack can do is asked now, without any network,
    // rather than between the press of play and the first packet.
    prepareMediaDevice(MEDIA_HANDLER_NAME);
  }, []);

  useEffect(() => {
    drawLog.debug(
      'playing',
      playing,
      'recording',
      recording,
      'listening',
      listening,
      'mediaRoomUrl',
      mediaRoomUrl,
    );
  });

  useEffect(() => {
    const cycle: Cycle = { ended: false, undo: [] };
    void run({
      playing,
      recording,
      listening,
      displayName,
      mediaRoomUrl: mediaRoomUrl ?? null,
      channelId,
      deepgramOverrides: latestOverrides.current ?? {},
      client,
      logger: log,
      cycle,
      setConnectionState,
      updateScore,
      addBase64SoundToQueue,
      stopSound,
      setAiTranslatedText,
      setAiInterimText,
    });
    return () => {
      cycle.ended = true;
      for (const undo of cycle.undo) undo();
      // At once, not after the disconnect: a newer connection's pieces must not be cut off.
      stopSound();
      void teardown(client, log);
    };
    // The overrides count from the next cycle on; the alive-check mode acts
    // through `updateScore`; the queue and the state setters never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    playing,
    recording,
    listening,
    displayName,
    mediaRoomUrl,
    channelId,
    channelName,
    client,
    updateScore,
    log,
  ]);

  const muteAudio = useCallback(() => client?.muteAudio(), [client]);
  const unmuteAudio = useCallback(() => client?.unmuteAudio(), [client]);
  const muteMicrophone = useCallback(() => client?.muteMicrophone(), [client]);
  const unmuteMicrophone = useCallback(() => client?.unmuteMicrophone(), [client]);

  return {
    connectionState,
    muteAudio,
    unmuteAudio,
    muteMicrophone,
    unmuteMicrophone,
    aiTranslatedText,
    aiInterimText,
    roomEvents: client,
  };
}
