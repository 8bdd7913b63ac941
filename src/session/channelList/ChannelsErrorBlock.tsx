/*
 * Draws an error text and a button that leaves the event. The button is disabled while loading. If
 * leaving fails, the failure is logged and the block stays as it is, so the button can be pressed
 * again.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { isTalvoraTheme, talvoraTheme } from '../../core/theme/talvoraTheme';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { logger } from '../../core/log';

const log = logger('ChannelsErrorBlock');

export interface ChannelsErrorBlockProps {
  loading: boolean;
  onLeave: () => void | Promise<void>;
}

/** What is left when the channels cannot be read: only a way out. */
export function ChannelsErrorBlock({ loading, onLeave }: ChannelsErrorBlockProps) {
  const theme = useTheme();
  const kit = (isTalvoraTheme(theme) ? theme : talvoraTheme('green')).talvora;

  const leave = async () => {
    try {
      // The await brings a rejected promise into the same catch as a plain throw. Without it the
      // rejection would go unhandled, since onPress discards the promise that leave returns.
      await onLeave();
    } catch (error) {
      log.warn('Retry did not work', error);
    }
  };

  return (
    <View testID="channels-error" style={styles.block}>
      <Text style={styles.text}>Error while loading the channels</Text>
      <Button mode="contained" {...kit.button} disabled={loading} onPress={() => void leave()}>
        Leave event
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 16 },
  text: { color: talvoraThemeColors.lightText, textAlign: 'center' },
});
