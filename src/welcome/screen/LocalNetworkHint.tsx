/*
 * Explains on the welcome screen that the app may lack access to the local network. Whether the
 * button appears is left to showsPermissionsButton, which judges the system version; the text
 * shows either way. A press opens the app's page in the system settings, and a failure there is
 * only logged.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { logger } from '../../core/log';
import { systemSettings } from '../../platform/systemSettings';
import { showsPermissionsButton } from './showsPermissionsButton';

const log = logger('LocalNetworkHint');
/** iPhones hide the local network from apps without the permission: say so, and lead to the switch. */
export function LocalNetworkHint({ systemVersion }: { systemVersion: unknown }) {
  const { t } = useTalvoraTranslation();
  const openSettings = () => {
    // The press handler's result is awaited by nobody, so without this catch a failure would end
    // as an unhandled promise rejection.
    systemSettings.openAppSettings().catch((error: unknown) => {
      log.error('Opening the settings failed', error);
    });
  };
  return (
    <View testID="local-network-hint" style={styles.hint}>
      <Text style={styles.text}>{t('welcomeView.hardware.noNetworkPermissionsHint')}</Text>
      {showsPermissionsButton(systemVersion) && (
        <Button
          mode="contained"
          testID="grant-permissions"
          onPress={openSettings}
          style={styles.button}
        >
          {t('welcomeView.hardware.grantPermissions')}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 16, alignItems: 'center' },
  text: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  button: { marginTop: 8 },
});
