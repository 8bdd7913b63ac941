/*
 * Draws the channel's title and one button that switches speaking on and off. The switch's state
 * belongs to the parent, which passes in both the value and its setter.
 */
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { talvoraThemeColors } from '../../app/theme/talvoraThemeColors';
import type { EndpointType } from '../../endpoint/types';
import { type Channel, channelDisplayTitle } from '../channels/types';

export interface AudiocastSpeakerViewProps {
  channel: Channel | undefined;
  endpointType: EndpointType;
  isMediaButtonActive: boolean;
  /**
   * Called with an updater function, not a value, so a replacement must accept one as a React
   * state setter does. Two presses before a redraw therefore both count: false becomes true, then
   * false again.
   */
  setIsMediaButtonActive: Dispatch<SetStateAction<boolean>>;
}

/** Plain stand-in for the speaker screen: the channel and the speak switch. */
export function AudiocastSpeakerView({
  channel,
  isMediaButtonActive,
  setIsMediaButtonActive,
}: AudiocastSpeakerViewProps) {
  return (
    <View testID="speaker-view" style={styles.screen}>
      <Text variant="headlineSmall" style={styles.text}>
        {channel ? channelDisplayTitle(channel) : ''}
      </Text>
      <Button mode="contained" onPress={() => setIsMediaButtonActive((active) => !active)}>
        {isMediaButtonActive ? 'Stop speaking' : 'Start speaking'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', gap: 16 },
  text: { color: talvoraThemeColors.lightText, textAlign: 'center' },
});
