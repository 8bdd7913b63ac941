import { useCallback, useEffect, useState } from 'react';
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
import type { Endpoint } from '../endpoint/types';
import { pageAddress } from '../platform/pageAddress';
import { useLatest } from '../core/useLatest';
import { addressSegment, LIST_PATH, pageAddressOf, parseAppLink } from '../endpoint/appLinks';
import type { LinkedScreen } from './SessionSide';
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
  const addressed = useAddressedSelection({
    selectedEndpoint,
    onEndpointSelect,
    onEndpointReset,
    baseUrl,
  });

  useEffect(() => {
    if (Platform.OS === 'android') void splashScreen.hideAsync();
  });

  const { sessionShown } = addressed;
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
      <FailureBoundary name="session" apiUrl={selectedEndpoint.apiUrl} onBack={addressed.leave}>
        {session ? (
          <session.SessionSide
            // Another endpoint is a new session, with a route history of its own.
            key={selectedEndpoint.apiUrl}
            endpoint={selectedEndpoint}
            onEndpointReset={addressed.leave}
            onAuthTokenChanged={onAuthTokenChanged}
            firstPath={addressed.firstPath}
            pageBase={addressed.pageBase}
            linked={addressed.linked}
          />
        ) : null}
      </FailureBoundary>
    ) : (
      <FailureBoundary name="welcome" onBack={() => setWelcomeRound((round) => round + 1)}>
        <WelcomeView
          key={welcomeRound}
          onEndpointSelect={addressed.enter}
          // Not before the failed endpoints are known, so none of them is entered
          // meanwhile, nor while the page's own address is being opened.
          autoRedirectIfOneEndpoint={
            !endpointResetted && failedEndpoints !== undefined && !addressed.linkOpening
          }
          notEnteredByItself={failedEndpoints}
          onLinkScanned={addressed.openScanned}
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

interface AddressedSelection {
  sessionShown: boolean;
  /** Selects an endpoint from the welcome screen: the page's address follows. */
  enter: (endpoint: Endpoint) => void;
  /** Leaves the event: the page's address goes back to the welcome screen's. */
  leave: () => void;
  firstPath: string;
  pageBase: string | undefined;
  linked: LinkedScreen | undefined;
  /** The page was opened at an endpoint's address, which is being probed. */
  linkOpening: boolean;
  /** Opens a link read from a code, as a link handed over by the platform. */
  openScanned: (url: string) => void;
}

/**
 * The selection as links and the page's address see it. A link opens its
 * endpoint at the screen its path names; on the web the address names the
 * endpoint and the screen shown, so that a reload, back and forward and a
 * shared address all lead back to them.
 */
function useAddressedSelection({
  selectedEndpoint,
  onEndpointSelect,
  onEndpointReset,
  baseUrl,
}: {
  selectedEndpoint: Endpoint | undefined;
  onEndpointSelect: (endpoint: Endpoint) => void;
  onEndpointReset: () => void;
  baseUrl: string;
}): AddressedSelection {
  const sessionShown = Boolean(selectedEndpoint?.apiUrl && selectedEndpoint.type);
  const [entry, setEntry] = useState<{ apiUrl: string; path: string }>();
  const [linked, setLinked] = useState<LinkedScreen>();
  const [linkOpening, setLinkOpening] = useState(
    () => pageAddress.shown && parseAppLink(pageAddress.path()) !== undefined,
  );
  const shown = useLatest(sessionShown ? selectedEndpoint : undefined);

  const enterAt = useCallback(
    (endpoint: Endpoint, path: string) => {
      const segment = addressSegment(endpoint);
      if (pageAddress.shown && segment !== undefined) {
        const address = pageAddressOf(segment, path);
        // The page opened at this endpoint (a reload, a shared address) keeps
        // its history entry; an entry from the welcome screen is a new one.
        if (parseAppLink(pageAddress.path())?.identifier === segment) pageAddress.replace(address);
        else pageAddress.push(address);
      }
      setEntry({ apiUrl: endpoint.apiUrl, path });
      onEndpointSelect(endpoint);
    },
    [onEndpointSelect],
  );
  const enter = useCallback((endpoint: Endpoint) => enterAt(endpoint, LIST_PATH), [enterAt]);

  const leave = useCallback(() => {
    if (pageAddress.shown && pageAddress.path() !== '/') pageAddress.push('/');
    onEndpointReset();
  }, [onEndpointReset]);

  const onLinkOpen = useCallback(
    (endpoint: Endpoint, path: string, launch: boolean) => {
      setLinkOpening(false);
      if (shown.current?.apiUrl !== endpoint.apiUrl) {
        enterAt(endpoint, path);
        return;
      }
      // The endpoint shown: selected again (the record may have changed, the
      // stored sign-in come in), and a new link moves to its screen. The
      // launch link handled again by a new set-up is no new link.
      onEndpointSelect(endpoint);
      if (!launch) setLinked((last) => ({ path, round: (last?.round ?? 0) + 1 }));
    },
    [enterAt, onEndpointSelect, shown],
  );
  const onLinkNotOpened = useCallback(() => {
    setLinkOpening(false);
    // The welcome screen shows: its address is the page's.
    if (pageAddress.shown && !shown.current && pageAddress.path() !== '/') pageAddress.replace('/');
  }, [shown]);
  const { openLink } = useDeepLinks({ baseUrl, onLinkOpen, onLinkNotOpened });

  // Back and forward: to the welcome screen's address leaves the event; to
  // another endpoint's opens it as a link would. Moves within the session's
  // own addresses are its router's.
  useEffect(
    () =>
      pageAddress.onMove((path) => {
        const link = parseAppLink(path);
        const current = shown.current;
        const segment = current ? addressSegment(current) : undefined;
        if (link && segment !== undefined && link.identifier === segment) return;
        if (current) onEndpointReset();
        if (!link) return;
        setLinkOpening(true);
        openLink(path);
      }),
    [openLink, onEndpointReset, shown],
  );

  const segment = sessionShown && selectedEndpoint ? addressSegment(selectedEndpoint) : undefined;
  return {
    sessionShown,
    enter,
    leave,
    firstPath: entry && entry.apiUrl === selectedEndpoint?.apiUrl ? entry.path : LIST_PATH,
    pageBase: pageAddress.shown && segment !== undefined ? `/${segment}` : undefined,
    linked,
    linkOpening,
    openScanned: openLink,
  };
}

const styles = StyleSheet.create({
  topStrip: { flexGrow: 0 },
  region: { flex: 1, backgroundColor },
  content: { flex: 1, backgroundColor: '#333' },
});
