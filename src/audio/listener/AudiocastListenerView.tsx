import { dequal } from 'dequal';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import type { Channel } from '../../endpoint/channelTypes';
import { RoundMediaButton } from '../mediaButton/RoundMediaButton';
import { AudioOutputSelectionSegment } from '../output/AudioOutputSelectionSegment';
import type { SelectedOutput } from '../output/selectedOutput';
import { MicrophonePermissionsHint } from '../permissions/MicrophonePermissionsHint';
import { ConnectionBadge } from '../quality/ConnectionBadge';
import { ConnectionState } from '../quality/connectionState';
import { CenteredLayout } from './CenteredLayout';
import { ChannelHeadline } from './ChannelHeadline';

export interface AudiocastListenerViewProps {
  channel: Channel | undefined;
  connectionState: ConnectionState | undefined;
  isPlaying: boolean;
  onStart: () => void;
  onStop: () => void;
  selectOutput: (output: SelectedOutput) => void;
  selectedOutput: SelectedOutput;
}

function ListenerScreen({
  channel,
  connectionState,
  isPlaying,
  onStart,
  onStop,
  selectOutput,
  selectedOutput,
}: AudiocastListenerViewProps) {
  const { t } = useTalvoraTranslation();
  // The session stopped trying: the button is play again, and pressing it tries anew.
  const gaveUp = isPlaying && connectionState === ConnectionState.NOT_CONNECTED;
  return (
    <CenteredLayout
      testID="listener-view"
      top={
        <>
          <ChannelHeadline channel={channel} />
          <ConnectionBadge
            connectionState={connectionState}
            visible={isPlaying && Boolean(channel?.source)}
          />
          {gaveUp ? (
            <Text testID="listener-gave-up" role="alert" style={styles.gaveUp}>
              {t('connection.gaveUp')}
            </Text>
          ) : null}
        </>
      }
      center={
        <RoundMediaButton
          testID="listener-media-button"
          type="play"
          active={isPlaying && !gaveUp}
          loading={connectionState === ConnectionState.CONNECTING}
          onPress={isPlaying && !gaveUp ? onStop : onStart}
        />
      }
      bottom={
        <View style={styles.bottom}>
          <AudioOutputSelectionSegment
            selectOutput={selectOutput}
            selectedOutput={selectedOutput}
          />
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
  gaveUp: {
    alignSelf: 'stretch',
    color: talvoraThemeColors.lightText,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
  },
});
