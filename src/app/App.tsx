import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useEndpoint } from '../endpoint/useEndpoint';
import { splashScreen } from '../platform/splashScreen';
import { SafeAreaView } from '../platform/safeArea';
import { AppStatusBar } from '../platform/statusBar';
import { WelcomeView } from '../welcome/WelcomeView';
import { useBaseUrl } from '../core/environment/useEnvironment';
import { FlagProvider } from '../core/flags/FlagProvider';
import { scheduleSessionRehearsal } from './warmup/rehearseSession';
import { sessionSideModule } from './sessionSideModule';
import { ToastProvider } from '../core/toast/ToastProvider';
import {
  FEATURE_FLAG_APP_NAME,
  FEATURE_FLAG_INSTANCE_ID,
  FEATURE_FLAG_URL,
  SESSION_WARMUP,
} from '../core/settings';
import { backgroundColor, talvoraThemeColors } from '../core/theme/talvoraThemeColors';
import { useTheme } from '../core/theme/useTheme';
import { useDeepLinks } from './useDeepLinks';
import { useEnterEndpoint } from './useEnterEndpoint';
import { FailureBoundary } from './FailureBoundary';
import { startFailures } from './startFailures';
import { logger } from '../core/log';

const log = logger('App');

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
    onEndpointSelect: selectEndpoint,
    onAuthTokenChanged,
  } = useEndpoint();
  const onEndpointSelect = useEnterEndpoint(selectEndpoint);
  const { colorScheme } = useTheme();
  const { baseUrl } = useBaseUrl();
  useDeepLinks({ baseUrl, onEndpointSelect });

  useEffect(() => {
    if (Platform.OS === 'android') void splashScreen.hideAsync();
  });

  const sessionShown = Boolean(selectedEndpoint?.apiUrl && selectedEndpoint.type);
  // On the web the session side is a bundle of its own; it is usually in
  // long before an event is entered (the rehearsal below asks for it), but a
  // launch link may need it at once.
  const session = sessionSideModule.useModule();
  useEffect(() => {
    if (sessionShown) {
      sessionSideModule.load().catch((error: unknown) => {
        log.error('The session side did not load', error);
      });
    }
  }, [sessionShown]);

  // Endpoints the app failed on: offered on the welcome screen, never entered by itself.
  const [failedEndpoints, setFailedEndpoints] = useState<readonly string[]>();
  useEffect(() => {
    let live = true;
    void startFailures.load().then((list) => {
      if (live) setFailedEndpoints(list);
    });
    return () => {
      live = false;
    };
  }, []);
  const shownApiUrl = sessionShown ? selectedEndpoint?.apiUrl : undefined;
  useEffect(() => startFailures.show(shownApiUrl), [shownApiUrl]);
  // Back from a failed welcome screen: a new one.
  const [welcomeRound, setWelcomeRound] = useState(0);

  // The first entry into an event pays for code that has never run; the
  // visitor's first seconds on the welcome screen are spent waiting on timers,
  // so the session side is drawn once, unseen, while they pass. A session that
  // opens first (a launch link) is not made to share the page with it.
  useEffect(
    () => (sessionShown || !SESSION_WARMUP ? undefined : scheduleSessionRehearsal()),
    [sessionShown],
  );

  const content =
    sessionShown && selectedEndpoint ? (
      <FailureBoundary name="session" apiUrl={selectedEndpoint.apiUrl} onBack={onEndpointReset}>
        {session ? (
          <session.SessionSide
            endpoint={selectedEndpoint}
            onEndpointReset={onEndpointReset}
            onAuthTokenChanged={onAuthTokenChanged}
          />
        ) : null}
      </FailureBoundary>
    ) : (
      <FailureBoundary name="welcome" onBack={() => setWelcomeRound((round) => round + 1)}>
        <WelcomeView
          key={welcomeRound}
          onEndpointSelect={onEndpointSelect}
          // Not before the failed endpoints are known, so none of them is entered meanwhile.
          autoRedirectIfOneEndpoint={!endpointResetted && failedEndpoints !== undefined}
          notEnteredByItself={failedEndpoints}
        />
      </FailureBoundary>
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
