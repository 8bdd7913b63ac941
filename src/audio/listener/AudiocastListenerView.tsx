import { dequal } from 'dequal';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Channel } from '../../endpoint/channelTypes';
import { BluetoothPermissionHint } from '../background/BluetoothPermissionHint';
import { RoundMediaButton } from '../mediaButton/RoundMediaButton';
import { AudioOutputSelectionSegment } from '../output/AudioOutputSelectionSegment';
import type { SelectedOutput } from '../output/selectedOutput';
import { MicrophonePermissionsHint } from '../permissions/MicrophonePermissionsHint';
import { ConnectionBadge } from '../quality/ConnectionBadge';
import { ConnectionState } from '../quality/connectionState';
import { CenteredLayout } from './CenteredLayout';
import { ChannelHeadline } from './ChannelHeadline';
import type { LiveAudioNotice } from './liveAudioNotice';
import { LiveAudioNoticeBox } from './LiveAudioNoticeBox';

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
}: AudiocastListenerViewProps) {
  const button = (
    <RoundMediaButton
      testID="listener-media-button"
      type="play"
      active={isPlaying}
      loading={connectionState === ConnectionState.CONNECTING}
      onPress={isPlaying ? onStop : onStart}
    />
  );
  return (
    <CenteredLayout
      testID="listener-view"
      top={
        <>
          <ChannelHeadline channel={channel} />
          <ConnectionBadge
            connectionState={connectionState}
            visible={isPlaying && Boolean(channel?.source) && !liveAudioNotice}
          />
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
          <AudioOutputSelectionSegment
            selectOutput={selectOutput}
            selectedOutput={selectedOutput}
          />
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
 * changes; equal inputs draw nothing anew.
 */
export const AudiocastListenerView = memo(ListenerScreen, dequal);

const styles = StyleSheet.create({
  bottom: { alignItems: 'center', gap: 16, paddingTop: 8 },
  center: { alignItems: 'center', alignSelf: 'stretch', gap: 24 },
});
