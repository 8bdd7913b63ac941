import { useCallback, useEffect, useMemo, useState } from 'react';
import { LayoutAnimation, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { AppLayout } from '../../core/layout/AppLayout';
import type { Endpoint } from '../../endpoint/types';
import { Divider } from '../../core/layout/Divider';
import { DiagnosisDialog } from '../diagnosis/DiagnosisDialog';
import { useAutoDiscovery } from '../discovery/useAutoDiscovery';
import { useSearchHistory } from '../discovery/useSearchHistory';
import { EventIdOrIpSelect } from '../entry/EventIdOrIpSelect';
import { useNetworkOnline } from '../../core/network/useNetworkOnline';
import { LOADING_ICON_SIZE, LoadingIcon } from './LoadingIcon';
import { MultipleEndpointsFound } from './MultipleEndpointsFound';
import { NoEndpointFound } from './NoEndpointFound';
import { offeredEndpoints } from './offeredEndpoints';
import { PullToRefreshScrollView } from './PullToRefreshScrollView';
import { useTimeout } from './useTimeout';
import { scanModule } from '../scan/scanModule';
import { logger } from '../../core/log';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useWelcomeView } from './useWelcomeView';

const log = logger('WelcomeView');

/** How long the screen must stay unchanged before it moves on by itself. */
export const SETTLE_MS = 1500;
// Tall enough for the version text and to be tapped five times in a row.
export const WELCOME_FOOTER_HEIGHT = 40;
const BODY_SHARE_OF_WINDOW = 0.58;

export interface WelcomeViewProps {
  onEndpointSelect: (endpoint: Endpoint) => void;
  /** Enter a single box found by itself; false after the user has left an event. */
  autoRedirectIfOneEndpoint: boolean;
  /** Endpoints (by `apiUrl`) the app failed on: offered like any other, never entered by itself. */
  notEnteredByItself?: readonly string[];
  /** Opens a scanned talvora link as a link would be; without it no scanning is offered. */
  onLinkScanned?: (url: string) => void;
}

const easeNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * The screen before an endpoint is chosen: it searches for boxes on Wi-Fi,
 * enters a single one by itself (at app start), offers several, or helps
 * when there is none; the typed entry and the recently used endpoints are
 * always at hand.
 */
export function WelcomeView({
  onEndpointSelect,
  autoRedirectIfOneEndpoint,
  notEnteredByItself,
  onLinkScanned,
}: WelcomeViewProps) {
  const [scanning, setScanning] = useState(false);
  const scanner = scanModule.useModule();
  const openScanner = useCallback(() => {
    scanModule.load().then(
      () => setScanning(true),
      (error: unknown) => log.error('The scanner did not load', error),
    );
  }, []);
  const { t } = useTalvoraTranslation();
  const { connectedWithWifi, networkOnline, isConnected } = useNetworkOnline();
  const discovery = useAutoDiscovery();
  const history = useSearchHistory();
  const offered = useMemo(() => offeredEndpoints(discovery.endpoints), [discovery.endpoints]);
  const { viewState, dispatch } = useWelcomeView({
    connectedWithWifi,
    numberOfEndpoints: offered.length,
    resetEndpoints: discovery.resetEndpoints,
  });
  // A new round gives a new, empty typed entry; redraws keep the one being typed in.
  const [entryRound, setEntryRound] = useState(0);
  const { height } = useWindowDimensions();

  // Everything whose change counts as a change of the screen.
  const screen = useMemo(
    () => ({
      viewState,
      offered,
      discovered: discovery.endpoints,
      scanning: discovery.scanning,
      history: history.endpoints,
      historyLoading: history.loading,
      connectedWithWifi,
      networkOnline,
      isConnected,
    }),
    [
      viewState,
      offered,
      discovery.endpoints,
      discovery.scanning,
      history.endpoints,
      history.loading,
      connectedWithWifi,
      networkOnline,
      isConnected,
    ],
  );

  const { startScanning, resetEndpoints } = discovery;
  useEffect(() => {
    if (screen.viewState === 'idle' && screen.connectedWithWifi === 'wifi') {
      startScanning();
      dispatch({ type: 'START' });
    } else if (screen.connectedWithWifi === 'no-wifi') {
      dispatch({ type: 'STOP' });
    }
  }, [screen, startScanning, dispatch]);

  // Armed anew at every change of the screen, so it fires only after a quiet 1500 ms.
  const settle = useCallback(() => {
    const [only] = screen.offered;
    const enterable = only !== undefined && !notEnteredByItself?.includes(only.apiUrl);
    if (screen.viewState === 'handleOneEndpoint' && autoRedirectIfOneEndpoint && enterable) {
      onEndpointSelect(only);
      return;
    }
    // Also when the single box was lost again meanwhile: the list shows what there is.
    easeNextLayout();
    dispatch({ type: 'STOP' });
  }, [screen, autoRedirectIfOneEndpoint, notEnteredByItself, onEndpointSelect, dispatch]);
  useTimeout(settle, SETTLE_MS);

  const { reload } = history;
  const onRefresh = useCallback(() => {
    easeNextLayout();
    reload();
    resetEndpoints();
    dispatch({ type: 'START' });
    setEntryRound((round) => round + 1);
  }, [reload, resetEndpoints, dispatch]);

  const searching = viewState === 'loading' || viewState === 'handleOneEndpoint';

  const content = (
    <View style={[styles.content, searching && styles.centred]}>
      {searching && (
        <IconButton
          testID="searching-badge"
          // Pressing it ends the search.
          accessibilityLabel={t('application.dialog.cancel')}
          icon={() => <LoadingIcon />}
          size={LOADING_ICON_SIZE}
          onPress={() => dispatch({ type: 'STOP' })}
        />
      )}
      {/*
        Stays mounted while the badge shows, hidden: what the user typed and
        its validation must outlive every redraw and every change of body.
      */}
      <View
        testID="welcome-body"
        style={[{ height: height * BODY_SHARE_OF_WINDOW }, searching && styles.hidden]}
      >
        <PullToRefreshScrollView onRefresh={onRefresh} testID="welcome-scroll">
          <View style={styles.column}>
            {/* Also in "idle": the entry is at hand from the very first moment. */}
            <EventIdOrIpSelect key={entryRound} onEndpointSelect={onEndpointSelect} />
            {onLinkScanned && (
              <Button
                testID="scan-code-open"
                mode="outlined"
                textColor={talvoraThemeColors.white}
                style={styles.scan}
                onPress={openScanner}
              >
                {t('scanCode.open')}
              </Button>
            )}
            <Divider />
            {viewState === 'showDeviceList' && (
              <MultipleEndpointsFound
                autoDiscoveryEndpoints={offered}
                historyEndpoints={history.endpoints}
                historyEndpointsLoading={history.loading}
                selectEndpoint={onEndpointSelect}
              />
            )}
            {viewState === 'handleNoEndpoint' && (
              <NoEndpointFound
                onEndpointSelect={onEndpointSelect}
                historyEndpoints={history.endpoints}
                historyEndpointsLoading={history.loading}
                connectedWithWifi={connectedWithWifi}
              />
            )}
          </View>
        </PullToRefreshScrollView>
      </View>
      {onLinkScanned && scanner && (
        <scanner.ScanCodeDialog
          open={scanning}
          onClose={() => setScanning(false)}
          onLink={onLinkScanned}
        />
      )}
    </View>
  );

  return (
    <AppLayout
      content={content}
      disableHeader
      backgroundPercentage={searching ? 0.5 : 0.25}
      showBackgroundLogo
      keyboardAvoiding={false}
      footer={
        <DiagnosisDialog
          autoDiscoveryEndpoints={discovery.endpoints}
          viewState={viewState}
          foundTalvora={discovery.foundTalvora}
        />
      }
      footerHeight={WELCOME_FOOTER_HEIGHT}
      justifyEnd
    />
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  hidden: { display: 'none' },
  scan: { alignSelf: 'center', marginTop: 8, borderColor: talvoraThemeColors.white },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', paddingBottom: 16 },
});
