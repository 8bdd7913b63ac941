import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Endpoint } from '../endpoint/types';

export interface InSessionViewProps {
  endpoint: Endpoint;
  onEndpointReset: () => void;
  onAuthTokenChanged: (token: string | undefined) => void;
}

/** Placeholder of the session side until its screens land. */
export function InSessionView({ endpoint, onEndpointReset }: InSessionViewProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{endpoint.apiUrl}</Text>
      <Pressable accessibilityRole="button" onPress={onEndpointReset}>
        <Text style={styles.text}>Leave event</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { color: '#fff', fontSize: 16 },
});
