import { dequal } from 'dequal';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { displayText } from '../../core/text/displayText';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { type Channel, channelDisplayTitle } from '../../endpoint/channelTypes';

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
          {displayText(channel.description)}
        </Text>
      ) : null}
    </>
  );
}

/** The channel's title and, when it has one, its description. */
export const ChannelHeadline = memo(Headline, dequal);

const styles = StyleSheet.create({
  // As wide as the screen, the text centred in it: a word longer than a line
  // (with large text, "Automatische") then breaks inside the screen, as it does
  // on a phone; sized to its text, the browser lets it run out at the side.
  title: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: talvoraThemeColors.lightText,
    fontWeight: 'bold',
  },
  description: {
    textAlign: 'center',
    color: talvoraThemeColors.lightText,
    fontSize: 16,
    marginTop: 4,
  },
});
