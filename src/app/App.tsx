import { useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import { Platform, StyleSheet, View } from 'react-native';

import { ApiProvider } from '../endpoint/api/ApiProvider';
import { EndpointProvider } from '../endpoint/EndpointProvider';
import { TimeSync } from '../endpoint/timeSync/TimeSync';
import { useEndpoint } from '../endpoint/useEndpoint';
import { splashScreen } from '../platform/splashScreen';
import { SafeAreaView } from '../platform/safeArea';
import { AppStatusBar } from '../platform/statusBar';
import { InSessionView } from '../session/InSessionView';
import { WelcomeView } from '../welcome/WelcomeView';
import { useBaseUrl } from './environment/useEnvironment';
import { FlagProvider } from './flags/FlagProvider';
import { LogProvider } from './logger/LogProvider';
import { ToastProvider } from './toast/ToastProvider';
import { FEATURE_FLAG_APP_NAME, FEATURE_FLAG_INSTANCE_ID, FEATURE_FLAG_URL } from './settings';
import { backgroundColor, talvoraThemeColors } from './theme/talvoraThemeColors';
import { useTheme } from './theme/useTheme';
import { useDeepLinks } from './useDeepLinks';

const flagConfig = {
  appName: FEATURE_FLAG_APP_NAME,
  host: FEATURE_FLAG_URL,
  instanceId: FEATURE_FLAG_INSTANCE_ID,
};

/** The root screen: the welcome side until an endpoint is selected, then the session side. */
export function App() {
  const {
    selectedEndpoint,
    endpointResetted,
    onEndpointReset,
    onEndpointSelect,
    onAuthTokenChanged,
  } = useEndpoint();
  const { colorScheme } = useTheme();
  const { baseUrl } = useBaseUrl();
  useDeepLinks({ baseUrl, onEndpointSelect });

  useEffect(() => {
    if (Platform.OS === 'android') void splashScreen.hideAsync();
  });

  const content =
    selectedEndpoint?.apiUrl && selectedEndpoint.type ? (
      <LogProvider>
        <MemoryRouter>
          <EndpointProvider endpoint={selectedEndpoint}>
            <ApiProvider apiUrl={selectedEndpoint.apiUrl} authToken={selectedEndpoint.authToken}>
              <TimeSync>
                <InSessionView
                  endpoint={selectedEndpoint}
                  onEndpointReset={onEndpointReset}
                  onAuthTokenChanged={onAuthTokenChanged}
                />
              </TimeSync>
            </ApiProvider>
          </EndpointProvider>
        </MemoryRouter>
      </LogProvider>
    ) : (
      <WelcomeView
        onEndpointSelect={onEndpointSelect}
        autoRedirectIfOneEndpoint={!endpointResetted}
      />
    );

  return (
    <FlagProvider config={flagConfig}>
      <AppStatusBar style="light" />
      <SafeAreaView
        edges={['top']}
        style={[styles.topStrip, { backgroundColor: talvoraThemeColors[colorScheme][500] }]}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.region}>
        <View style={styles.content}>
          <ToastProvider>{content}</ToastProvider>
        </View>
      </SafeAreaView>
    </FlagProvider>
  );
}

const styles = StyleSheet.create({
  topStrip: { flexGrow: 0 },
  region: { flex: 1, backgroundColor },
  content: { flex: 1, backgroundColor: '#333' },
});
