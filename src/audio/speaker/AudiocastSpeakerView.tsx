import { dequal } from 'dequal';
import { type Dispatch, memo, type SetStateAction, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFeatureFlag } from '../../core/flags/useFeatureFlag';
import { logger } from '../../core/log';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import type { EndpointType } from '../../endpoint/types';
import type { Channel } from '../../endpoint/channelTypes';
import { useCurrentUser } from '../../endpoint/currentUser/useCurrentUser';
import { CenteredLayout } from '../listener/CenteredLayout';
import { ChannelHeadline } from '../listener/ChannelHeadline';
import { LiveAudioNoticeBox } from '../listener/LiveAudioNoticeBox';
import { liveAudioSupport } from '../../platform/mediaHandler';
import { RoundMediaButton } from '../mediaButton/RoundMediaButton';
import { MicrophonePermissionsHint } from '../permissions/MicrophonePermissionsHint';
import { ConnectionBadge } from '../quality/ConnectionBadge';
import { getMediaRoomUrl } from '../../media/session/getMediaRoomUrl';
import { useMediaSession } from '../session/useMediaSession';
import { SpeechRecognitionOptionsField } from './SpeechRecognitionOptionsField';
import {
  INITIAL_SPEECH_RECOGNITION_OPTIONS_TEXT,
  parseSpeechRecognitionOptions,
} from './speechRecognitionOptions';
import { OnAirIndicator } from './OnAirIndicator';
import { boundedText } from '../../core/text/boundedText';

const log = logger('AudiocastSpeakerView');
// The flag service knows the flag by this name, whatever the app calls it.
export const SPEECH_RECOGNITION_OPTIONS_FLAG = 'deepgram-overrides-speaker';

export interface AudiocastSpeakerViewProps {
  channel: Channel | undefined;
  endpointType: EndpointType;
  /** The endpoint's address: a room elsewhere is not gone to. */
  apiUrl: string;
  /** Held by the session screen, whose back arrow switches speaking off. */
  isMediaButtonActive: boolean;
  setIsMediaButtonActive: Dispatch<SetStateAction<boolean>>;
}

function SpeakerScreen({
  channel,
  endpointType,
  apiUrl,
  isMediaButtonActive,
  setIsMediaButtonActive,
}: AudiocastSpeakerViewProps) {
  const showOptions = useFeatureFlag(SPEECH_RECOGNITION_OPTIONS_FLAG);
  const { currentUser } = useCurrentUser();
  const [optionsText, setOptionsText] = useState(INITIAL_SPEECH_RECOGNITION_OPTIONS_TEXT);

  const parsed = useMemo(() => parseSpeechRecognitionOptions(optionsText), [optionsText]);
  useEffect(() => {
    if (parsed.error !== undefined) log.error('Error parsing deepgramOverrides', parsed.error);
  }, [parsed]);

  const mediaRoomUrl = useMemo(
    () => getMediaRoomUrl({ type: endpointType, apiUrl }, channel),
    [endpointType, apiUrl, channel],
  );
  const session = useMediaSession({
    mediaRoomUrl,
    playing: isMediaButtonActive,
    recording: true,
    displayName: currentUser?.username,
    // The room gets these when the microphone is next switched on.
    speechRecognitionOptions: parsed.options,
    isAiChannel: false,
  });

  useEffect(() => {
    log.debug('mounting', JSON.stringify({ channel, endpointType, isMediaButtonActive }));
    return () => log.debug('unmounting');
  }, [channel, endpointType, isMediaButtonActive]);

  const toggle = () => {
    log.debug(`isActive toggled to ${String(!isMediaButtonActive)}`);
    setIsMediaButtonActive((active) => !active);
  };

  return (
    <CenteredLayout
      testID="speaker-view"
      top={
        <>
          <ChannelHeadline channel={channel} />
          <ConnectionBadge
            connectionState={session.connectionState}
            visible={isMediaButtonActive}
          />
        </>
      }
      center={
        // Without WebRTC there is nothing to speak into: said as the listener
        // screen says it, rather than a microphone that would only wait.
        !liveAudioSupport().supported ? (
          <LiveAudioNoticeBox notice="cannotPlay" />
        ) : (
          <MicrophonePermissionsHint permissionsRequired>
            <View style={styles.center}>
              <RoundMediaButton
                testID="speaker-media-button"
                type="record"
                active={isMediaButtonActive}
                onPress={toggle}
              />
              <OnAirIndicator
                active={isMediaButtonActive}
                connectionState={session.connectionState}
              />
              {showOptions && (
                <SpeechRecognitionOptionsField value={optionsText} onChangeText={setOptionsText} />
              )}
              <Text testID="ai-translated-text" numberOfLines={5} style={styles.aiText}>
                {boundedText(session.aiTranslatedText)}
              </Text>
              <Text testID="ai-interim-text" numberOfLines={5} style={styles.aiText}>
                {boundedText(session.aiInterimText)}
              </Text>
            </View>
          </MicrophonePermissionsHint>
        )
      }
    />
  );
}

/**
 * The screen a speaker talks into a channel with. It holds its own media
 * session, which sends the microphone while speaking is switched on. Redraws
 * of the session screen with equal inputs leave it alone, so a live speaker is
 * never cut off by them; another channel is another screen.
 */
export const AudiocastSpeakerView = memo(function AudiocastSpeakerView(
  props: AudiocastSpeakerViewProps,
) {
  return <SpeakerScreen key={props.channel?.id ?? ''} {...props} />;
}, dequal);

const styles = StyleSheet.create({
  // The button starts where the headline ends and the rest hangs below it into
  // the empty lower area, so the button stays put whether or not the options
  // field is shown. Grown from its own height, never shrunk below it: a column
  // taller than the middle pushes the screen into scrolling instead of running
  // out of it.
  center: {
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 16,
    paddingTop: 8,
  },
  aiText: {
    color: talvoraThemeColors.lightText,
    fontSize: 18,
    lineHeight: 24,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
});
