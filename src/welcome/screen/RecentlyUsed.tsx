/*
 * Shows the remembered endpoints under a title, with a spinner in place of the list while they
 * load. Choosing an entry goes straight through EndpointList to the caller's onSelect.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { Endpoint } from '../../endpoint/types';
import { EndpointList } from './EndpointList';

/** The recently used endpoints; nothing at all while there are none. */
export function RecentlyUsed({
  historyEndpoints,
  historyEndpointsLoading,
  onSelect,
}: {
  historyEndpoints: readonly Endpoint[];
  historyEndpointsLoading: boolean;
  onSelect: (endpoint: Endpoint) => void;
}) {
  const { t } = useTalvoraTranslation();
  // Comes before the loading check, so an empty history shows no spinner either, even while
  // loading. It has to stay below the hook, which React needs to run on every render.
  if (historyEndpoints.length === 0) return null;
  return (
    <View testID="recently-used">
      <Text style={styles.title}>{t('welcomeView.recentlyUsed')}</Text>
      {historyEndpointsLoading ? (
        <ActivityIndicator color="#fff" testID="recently-used-loading" />
      ) : (
        <EndpointList
          endpoints={historyEndpoints}
          onSelect={onSelect}
          testID="recently-used-endpoints"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#fff', textAlign: 'center', marginTop: 16 },
});
