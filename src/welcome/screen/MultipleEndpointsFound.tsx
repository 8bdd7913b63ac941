import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { Endpoint } from '../../endpoint/types';
import { EndpointList } from './EndpointList';
import { RecentlyUsed } from './RecentlyUsed';

/**
 * The device-list body: the boxes found, then the recently used endpoints.
 * The typed entry above it belongs to the screen, so that what is typed
 * there outlives a change of body.
 */
export function MultipleEndpointsFound({
  autoDiscoveryEndpoints,
  historyEndpoints,
  historyEndpointsLoading,
  selectEndpoint,
}: {
  autoDiscoveryEndpoints: readonly Endpoint[];
  historyEndpoints: readonly Endpoint[];
  historyEndpointsLoading: boolean;
  selectEndpoint: (endpoint: Endpoint) => void;
}) {
  const { t } = useTalvoraTranslation();
  return (
    <View testID="multiple-endpoints-found">
      <Text style={styles.title}>{t('welcomeView.hardware.select')}</Text>
      <EndpointList
        endpoints={autoDiscoveryEndpoints}
        onSelect={selectEndpoint}
        testID="discovered-endpoints"
      />
      <RecentlyUsed
        historyEndpoints={historyEndpoints}
        historyEndpointsLoading={historyEndpointsLoading}
        onSelect={selectEndpoint}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#fff', textAlign: 'center' },
});
