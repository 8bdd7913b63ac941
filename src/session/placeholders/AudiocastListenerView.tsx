/*
 * Draws a channel's title and description, a play switch and a row of output buttons, entirely
 * from its props. It holds no state: a press only calls a callback, and the labels and
 * highlighting change once the parent passes new values.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { talvoraThemeColors } from '../../app/theme/talvoraThemeColors';
import { type Channel, channelDisplayTitle } from '../channels/types';
import { type ConnectionState, SelectedOutput } from './selectedOutput';

export interface AudiocastListenerViewProps {
  /**
   * While undefined, the title is empty but the buttons are still drawn and can be pressed.
   */
  channel: Channel | undefined;
  connectionState: ConnectionState | undefined;
  /**
   * Picks the label and the handler together: true shows "Stop" and calls `onStop`, false shows
   * "Play" and calls `onStart`.
   */
  isPlaying: boolean;
  onStart: () => void;
  onStop: () => void;
  selectOutput: (output: SelectedOutput) => void;
  /**
   * `Initial` matches neither button of the row, so both are drawn outlined until an output is
   * chosen.
   */
  selectedOutput: SelectedOutput;
}

/** Plain stand-in for the listener screen: the channel and a play switch. */
export function AudiocastListenerView({
  channel,
  isPlaying,
  onStart,
  onStop,
  selectOutput,
  selectedOutput,
}: AudiocastListenerViewProps) {
  return (
    <View testID="listener-view" style={styles.screen}>
      <Text variant="headlineSmall" style={styles.text}>
        {channel ? channelDisplayTitle(channel) : ''}
      </Text>
      {channel?.description ? <Text style={styles.text}>{channel.description}</Text> : null}
      <Button mode="contained" onPress={isPlaying ? onStop : onStart}>
        {isPlaying ? 'Stop' : 'Play'}
      </Button>
      <View style={styles.outputs}>
        {[SelectedOutput.Headphones, SelectedOutput.Speaker].map((output) => (
          <Button
            key={output}
            mode={selectedOutput === output ? 'contained' : 'outlined'}
            onPress={() => selectOutput(output)}
          >
            {output}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', gap: 16 },
  text: { color: talvoraThemeColors.lightText, textAlign: 'center' },
  outputs: { flexDirection: 'row', gap: 8 },
});
