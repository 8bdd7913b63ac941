import { StyleSheet, Text, View } from 'react-native';

import type { Endpoint } from '../endpoint/types';

export interface WelcomeViewProps {
  onEndpointSelect: (endpoint: Endpoint) => void;
  autoRedirectIfOneEndpoint: boolean;
}

/** Placeholder of the welcome side until discovery and the typed entry land. */
export function WelcomeView(_props: WelcomeViewProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Welcome</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 20 },
});
