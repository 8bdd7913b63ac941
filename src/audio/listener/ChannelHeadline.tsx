import { dequal } from 'dequal';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { talvoraThemeColors } from '../../app/theme/talvoraThemeColors';
import { type Channel, channelDisplayTitle } from '../../session/channels/types';

export interface ChannelHeadlineProps {
  channel: Channel | undefined;
}

function Headline({ channel }: ChannelHeadlineProps) {
  return (
    <>
      <Text testID="channel-headline" variant="headlineMedium" style={styles.title}>
        {channel ? channelDisplayTitle(channel) : ''}
      </Text>
      {channel?.description ? (
        <Text testID="channel-description" style={styles.description}>
          {channel.description}
        </Text>
      ) : null}
    </>
  );
}

/** The channel's title and, when it has one, its description. */
export const ChannelHeadline = memo(Headline, dequal);

const styles = StyleSheet.create({
  title: { textAlign: 'center', color: talvoraThemeColors.lightText, fontWeight: 'bold' },
  description: {
    textAlign: 'center',
    color: talvoraThemeColors.lightText,
    fontSize: 16,
    marginTop: 4,
  },
});
