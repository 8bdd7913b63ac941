/*
 * Draws a multi-line text box for JSON options with a close button beside it. The text belongs to
 * the parent, which passes it in and receives each edit, so nothing is parsed or checked here.
 */
import { MaterialIcons } from '../../platform/iconSets';
import { Keyboard, StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';

export interface SpeechRecognitionOptionsFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The speech-recognition options as JSON text, for speakers who tune the service. */
export function SpeechRecognitionOptionsField({
  value,
  onChangeText,
}: SpeechRecognitionOptionsFieldProps) {
  const { t } = useTalvoraTranslation();
  // Correction, capitalising and spell checking are off because JSON is exact: a changed key or a
  // capitalised "True" would alter the options or make them unparsable. The button only dismisses
  // the keyboard, since Return adds a line in a multi-line input; the field and its text stay.
  return (
    <View style={styles.row}>
      <TextInput
        testID="speech-recognition-options"
        mode="outlined"
        multiline
        value={value}
        onChangeText={onChangeText}
        placeholder="Text Area Placeholder"
        autoComplete="off"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        style={styles.field}
      />
      <IconButton
        testID="speech-recognition-options-close"
        accessibilityLabel={t('application.close')}
        onPress={() => Keyboard.dismiss()}
        icon={({ size }) => (
          <MaterialIcons name="close" size={size} color={talvoraThemeColors.white} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', width: '100%' },
  // Tall enough for the default options, one per line.
  field: { width: '75%', maxWidth: 300, height: 112, fontSize: 14 },
});
