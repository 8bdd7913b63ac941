/*
 * Fills a HelpModal with an explanation and a button that leads to the app's settings page.
 * Nothing here changes the permission or follows it; MicrophonePermissionsHint decides when this
 * hint is shown.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { useThemeColor } from '../../core/theme/useThemeColor';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { systemSettings } from '../../platform/systemSettings';
import { HelpModal } from './HelpModal';
import { logger } from '../../core/log';

const log = logger('MicrophonePermissionsGrantedIOsAlert');

/**
 * An iPhone shows a microphone mark while an app may record; this tells the
 * listener, who needs no microphone, how to take the permission back.
 */
export function MicrophonePermissionsGrantedIOsAlert() {
  const { t } = useTalvoraTranslation();
  const primary = useThemeColor('primary.500');
  // The promise is not awaited by the button, so a failure is caught here; otherwise it would end
  // as an unhandled rejection. It is only logged, and the window stays open for another try.
  const openSettings = () => {
    systemSettings.openAppSettings().catch((error: unknown) => {
      log.warn('Opening the settings failed:', error);
    });
  };
  return (
    <HelpModal
      label={t('inSession.microphoneEnabledHintButton')}
      icon={{ set: 'Ionicons', name: 'warning' }}
    >
      <Text style={styles.text}>{t('inSession.microphoneEnabledHint')}</Text>
      <Button
        mode="text"
        textColor={primary}
        testID="remove-microphone-permissions"
        onPress={openSettings}
      >
        {t('inSession.removePermissions')}
      </Button>
    </HelpModal>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: talvoraThemeColors.darkText, fontSize: 16, lineHeight: 22 },
});
