import { dequal } from 'dequal';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import type { Channel } from '../../endpoint/channelTypes';
import { BluetoothPermissionHint } from '../background/BluetoothPermissionHint';
import { CaptionsToggles } from '../captions/CaptionsToggles';
import type { CaptionsStore } from '../captions/captionsStore';
import { ChannelCaptions } from '../captions/ChannelCaptions';
import { RoundMediaButton } from '../mediaButton/RoundMediaButton';
import { AudioOutputSelectionSegment } from '../output/AudioOutputSelectionSegment';
import type { SelectedOutput } from '../output/selectedOutput';
import { VolumeControl } from '../output/VolumeControl';
import { MicrophonePermissionsHint } from '../permissions/MicrophonePermissionsHint';
import { ConnectionBadge } from '../quality/ConnectionBadge';
import { ConnectionState } from '../../media/quality/connectionState';
import { CenteredLayout } from './CenteredLayout';
import { ChannelHeadline } from './ChannelHeadline';
import type { LiveAudioNotice } from './liveAudioNotice';
import { LiveAudioNoticeBox } from './LiveAudioNoticeBox';
import { ChannelPicker } from './ChannelPicker';
import { DelayChoicePanel } from './DelayChoicePanel';
import { useListenerPreferences } from './listenerPreferences';

export interface AudiocastListenerViewProps {
  channel: Channel | undefined;
  connectionState: ConnectionState | undefined;
  isPlaying: boolean;
  onStart: () => void;
  onStop: () => void;
  selectOutput: (output: SelectedOutput) => void;
  selectedOutput: SelectedOutput;
  /** Why no live audio plays here, when that is so: then no badge, and no play button that cannot play. */
  liveAudioNotice?: LiveAudioNotice;
  /** The listen list, to step to the channel before or after this one. */
  channels?: readonly Channel[];
  /** Opens another channel of the list, as choosing it there does. */
  onChannelSelected?: (channel: Channel) => void;
  /** The captions of the listening session. */
  captions?: CaptionsStore;
  /** Another app holds the phone's audio (a call, a voice assistant): said in place of the badge. */
  interrupted?: boolean;
  /** Playing stopped because the headphones went: said until play is pressed again. */
  headphonesLost?: boolean;
}

function ListenerScreen({
  channel,
  connectionState,
  isPlaying,
  onStart,
  onStop,
  selectOutput,
  selectedOutput,
  liveAudioNotice,
  channels,
  onChannelSelected,
  captions,
  interrupted = false,
  headphonesLost = false,
}: AudiocastListenerViewProps) {
  const { t } = useTalvoraTranslation();
  const [preferences, setPreferences] = useListenerPreferences();
  const isAiChannel = Boolean(channel?.outputLanguage);
  // The session stopped trying: the button is play again, and pressing it tries anew.
  const gaveUp = isPlaying && connectionState === ConnectionState.NOT_CONNECTED;
  const button = (
    <ChannelPicker channel={channel} channels={channels} onChannelSelected={onChannelSelected}>
      <RoundMediaButton
        testID="listener-media-button"
        type="play"
        active={isPlaying && !gaveUp}
        loading={connectionState === ConnectionState.CONNECTING}
        onPress={isPlaying && !gaveUp ? onStop : onStart}
      />
    </ChannelPicker>
  );
  return (
    <CenteredLayout
      testID="listener-view"
      top={
        <>
          <ChannelHeadline channel={channel} />
          <ConnectionBadge
            connectionState={connectionState}
            visible={isPlaying && Boolean(channel?.source) && !liveAudioNotice && !interrupted}
          />
          {isPlaying && interrupted ? (
            <Text testID="listener-interrupted" role="status" style={styles.gaveUp}>
              {t('background.interrupted')}
            </Text>
          ) : null}
          {!isPlaying && headphonesLost ? (
            <Text testID="listener-headphones-lost" role="status" style={styles.gaveUp}>
              {t('background.headphonesLost')}
            </Text>
          ) : null}
          <ChannelCaptions
            store={captions}
            channelId={isAiChannel && preferences.captions ? channel?.id : undefined}
            announce={preferences.announceCaptions}
          />
          {gaveUp ? (
            <Text testID="listener-gave-up" role="alert" style={styles.gaveUp}>
              {t('connection.gaveUp')}
            </Text>
          ) : null}
        </>
      }
      center={
        liveAudioNotice === 'cannotPlay' ? (
          <LiveAudioNoticeBox notice={liveAudioNotice} />
        ) : liveAudioNotice ? (
          <View style={styles.center}>
            <LiveAudioNoticeBox notice={liveAudioNotice} />
            {button}
          </View>
        ) : (
          button
        )
      }
      bottom={
        <View style={styles.bottom}>
          <View style={styles.choices}>
            <AudioOutputSelectionSegment
              selectOutput={selectOutput}
              selectedOutput={selectedOutput}
            />
            {isAiChannel ? (
              <CaptionsToggles
                captions={preferences.captions}
                announce={preferences.announceCaptions}
                onChange={setPreferences}
              />
            ) : null}
          </View>
          <VolumeControl
            volume={preferences.volume}
            onVolumeChange={(volume) => setPreferences({ volume })}
          />
          {liveAudioNotice ? null : <DelayChoicePanel isPlaying={isPlaying} />}
          <BluetoothPermissionHint />
          <MicrophonePermissionsHint />
        </View>
      }
    />
  );
}

/**
 * A channel as a listener sees it. It holds nothing of its own: everything
 * comes from the session screen, which draws it again at each of its own
 * changes (equal inputs draw nothing anew), and from the listener's
 * preferences on this device (captions, read-out, volume). Another channel of
 * the list is asked for through `onChannelSelected`; the session screen moves.
 */
export const AudiocastListenerView = memo(ListenerScreen, dequal);

const styles = StyleSheet.create({
  bottom: { alignItems: 'center', alignSelf: 'stretch', gap: 16, paddingTop: 8 },
  center: { alignItems: 'center', alignSelf: 'stretch', gap: 24 },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
  },
  gaveUp: {
    alignSelf: 'stretch',
    color: talvoraThemeColors.lightText,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
  },
});
