/*
 * Draws endpoints as a column of pills and hands the pressed one to `onSelect`. Nothing is kept
 * here: each pill works out its look anew from the endpoint's status and address, with a spinner
 * for `loading` and a warning sign for `offline`. With any other status, or none, the pill can be
 * pressed.
 */
import { Feather } from '../../platform/iconSets';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { BASE_URL_STAGING } from '../../core/settings';
import { type Endpoint, endpointLabel } from '../../endpoint/types';

// The kit's danger shade; the app's colour table has no red of its own.
export const DANGER_COLOR = '#ef4444';
/**
 * Sizes both the warning sign and the side columns. The left column is drawn even when empty, so
 * the heading does not shift when a probe ends.
 */
const MARK_SIZE = 22;

function EndpointEntry({
  endpoint,
  onSelect,
}: {
  endpoint: Endpoint;
  onSelect: (e: Endpoint) => void;
}) {
  const { t } = useTalvoraTranslation();
  const offline = endpoint.status === 'offline';
  const loading = endpoint.status === 'loading';
  // Matches anywhere in the address, so what stands before or after the staging part does not
  // matter.
  const staging = endpoint.apiUrl.includes(BASE_URL_STAGING);
  // Serves as the heading and as the accessibility label, so the staging mark is both seen and
  // read out.
  const label = `${endpointLabel(endpoint)}${staging ? ' (staging)' : ''}`;

  return (
    <Pressable
      testID="endpoint-list-entry"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: offline || loading }}
      disabled={offline || loading}
      onPress={() => onSelect(endpoint)}
      style={styles.pill}
    >
      <View style={styles.mark}>
        {loading && <ActivityIndicator size="small" color="#888" testID="endpoint-loading" />}
        {offline && (
          <Feather
            name="alert-triangle"
            size={MARK_SIZE}
            color={DANGER_COLOR}
            testID="endpoint-offline"
          />
        )}
      </View>
      <View style={styles.middle}>
        <Text style={styles.heading}>{label}</Text>
        {offline && <Text style={styles.notAvailable}>{t('welcomeView.notAvailable')}</Text>}
      </View>
      {/* As wide as the mark, so the heading stays centred. */}
      <View style={styles.mark} />
    </Pressable>
  );
}

/** The endpoints as full-width pills; one that is offline or still being probed cannot be chosen. */
export function EndpointList({
  endpoints,
  onSelect,
  testID,
}: {
  endpoints: readonly Endpoint[];
  onSelect: (endpoint: Endpoint) => void;
  testID?: string;
}) {
  // `apiUrl` is the key, so it must be unique within the list; a pill then stays the same one when
  // its endpoint's status or position changes.
  return (
    <View style={styles.list} testID={testID}>
      {endpoints.map((endpoint) => (
        <EndpointEntry key={endpoint.apiUrl} endpoint={endpoint} onSelect={onSelect} />
      ))}
    </View>
  );
}

/**
 * The pill's radius is far above half its height, which gives fully round ends however tall the
 * text makes it.
 */
const styles = StyleSheet.create({
  list: { gap: 8, marginVertical: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 9999,
    paddingHorizontal: 16,
    paddingVertical: 10,
    width: '100%',
  },
  mark: { width: MARK_SIZE, alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  heading: { fontWeight: 'bold', color: '#222', textAlign: 'center' },
  notAvailable: { color: DANGER_COLOR },
});
