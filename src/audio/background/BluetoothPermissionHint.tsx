import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { logger } from '../../core/log';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { systemSettings } from '../../platform/systemSettings';
import { bluetoothAccess, subscribeBluetoothAccess } from './bluetoothAccess';

const log = logger('BluetoothPermissionHint');

function openSettings(): void {
  systemSettings.openAppSettings().catch((error: unknown) => {
    log.error('Opening the settings failed', error);
  });
}

/**
 * Under the output choice once Bluetooth was refused: the headsets are out of
 * reach, the other outputs are not. The phone asks no more after a refusal, so
 * the way back is the app's page in the settings; coming back with it granted
 * takes the hint away.
 */
export function BluetoothPermissionHint() {
  const { t } = useTalvoraTranslation();
  const access = useSyncExternalStore(subscribeBluetoothAccess, bluetoothAccess);
  if (access !== 'refused') return null;
  return (
    <View testID="bluetooth-permission-hint" style={styles.hint}>
      <Text style={styles.text}>{t('background.bluetoothRefused')}</Text>
      <Button
        testID="bluetooth-open-settings"
        mode="text"
        compact
        textColor={talvoraThemeColors.white}
        onPress={openSettings}
      >
        {t('background.openSettings')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { alignItems: 'center', maxWidth: 480, paddingHorizontal: 16 },
  text: { color: talvoraThemeColors.lightText, textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
