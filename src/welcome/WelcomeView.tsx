import { StyleSheet, View } from 'react-native';

import { AppLayout } from '../app/layout/AppLayout';
import type { Endpoint } from '../endpoint/types';
import { EventIdOrIpSelect } from './entry/EventIdOrIpSelect';

export interface WelcomeViewProps {
  onEndpointSelect: (endpoint: Endpoint) => void;
  autoRedirectIfOneEndpoint: boolean;
}

/** The welcome side: for now only the typed entry, until discovery joins it. */
export function WelcomeView({ onEndpointSelect }: WelcomeViewProps) {
  return (
    <AppLayout
      disableHeader
      backgroundPercentage={0.25}
      showBackgroundLogo
      content={
        <View style={styles.entry}>
          <EventIdOrIpSelect onEndpointSelect={onEndpointSelect} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  entry: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
