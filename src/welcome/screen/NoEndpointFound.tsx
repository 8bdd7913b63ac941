import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { Endpoint } from '../../endpoint/types';
import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import { LocalNetworkHint } from './LocalNetworkHint';
import { RecentlyUsed } from './RecentlyUsed';

/**
 * The body for when no box was found: a hint, the recently used endpoints
 * and, on iPhones on Wi-Fi, the local network permission. The typed entry
 * above it belongs to the screen.
 */
export function NoEndpointFound({
  onEndpointSelect,
  historyEndpoints,
  historyEndpointsLoading,
  connectedWithWifi,
}: {
  onEndpointSelect: (endpoint: Endpoint) => void;
  historyEndpoints: readonly Endpoint[];
  historyEndpointsLoading: boolean;
  connectedWithWifi: ConnectedWithWifi;
}) {
  const { t } = useTalvoraTranslation();
  return (
    <View testID="no-endpoint-found">
      <Text style={styles.hint}>{t('welcomeView.hardware.hint')}</Text>
      <RecentlyUsed
        historyEndpoints={historyEndpoints}
        historyEndpointsLoading={historyEndpointsLoading}
        onSelect={onEndpointSelect}
      />
      {Platform.OS === 'ios' && connectedWithWifi === 'wifi' && (
        <LocalNetworkHint systemVersion={Platform.Version} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { color: '#fff', textAlign: 'center' },
});
