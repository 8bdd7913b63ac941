import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { isTalvoraTheme, talvoraTheme } from '../../core/theme/talvoraTheme';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { requestMicrophonePermission } from './requestMicrophonePermission';
import { WARNING_COLOR, WARNING_FILL_COLOR, WARNING_TEXT_COLOR } from './warningColors';

/** Stands in for a screen that cannot work without the microphone. */
export function MicrophonePermissionsDeniedAlert() {
  const { t } = useTalvoraTranslation();
  const theme = useTheme();
  const kit = (isTalvoraTheme(theme) ? theme : talvoraTheme('green')).talvora;
  return (
    <View testID="microphone-permissions-denied" accessibilityRole="alert" style={styles.box}>
      <Text style={styles.text}>{t('inSession.microphonePermissionsMissingHint')}</Text>
      <Button
        {...kit.button}
        testID="grant-microphone-permissions"
        mode="contained"
        buttonColor={WARNING_FILL_COLOR}
        textColor={talvoraThemeColors.white}
        onPress={() => void requestMicrophonePermission()}
      >
        {t('inSession.grantPermissions')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: WARNING_COLOR,
    backgroundColor: talvoraThemeColors.white,
    // Sized by the screen, not by its text: a long line at large text would
    // otherwise make it wider than the window, cut on both sides.
    alignSelf: 'center',
    width: '90%',
    maxWidth: 480,
  },
  text: { color: WARNING_TEXT_COLOR, fontSize: 16, lineHeight: 22 },
});
