/*
 * Draws a bar with the app's version and a dialog that lists the connection checks, one line each.
 * A press on the bar only adds to a tap count; when the count is reached, the hook calls back, and
 * that callback opens the dialog and refreshes the checks. The results are held by the component
 * and not by the dialog's content, so closing the dialog does not discard them.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { DialogWindow } from '../../core/layout/DialogWindow';
import type { Endpoint } from '../../endpoint/types';
import { deviceInfo } from '../../platform/deviceInfo';
import { DiagnosisLine } from './DiagnosisLine';
import { useClickCounterDebounce } from './useClickCounterDebounce';
import { useDiagnosis } from './useDiagnosis';

/**
 * Longest pause between two taps, not the time for the whole series, because each tap restarts the
 * timer. Taps at 0, 400, 800, 1200 and 1600 ms open the dialog; after a pause of 600 ms the next
 * tap counts as the first.
 */
export const TAP_WINDOW_MS = 500;
/**
 * Compared for equality, so a sixth quick tap does not trigger again; the count must first fall
 * back to 0 after a pause.
 */
export const TAPS_TO_OPEN = 5;

/**
 * The version bar at the foot of the welcome screen. Five quick taps open a
 * dialog that tells why no box was found; its checks run in the background
 * for as long as the bar is shown.
 */
export function DiagnosisDialog({
  autoDiscoveryEndpoints,
  viewState,
  foundTalvora,
}: {
  autoDiscoveryEndpoints: readonly Endpoint[];
  /**
   * Only the exact text 'loading' matters: it puts one spinner in place of the check lines. As a
   * plain string, a renamed state would pass the compiler and show the lines at once.
   */
  viewState: string;
  foundTalvora: boolean;
}) {
  const { t } = useTalvoraTranslation();
  const [open, setOpen] = useState(false);
  const diagnosis = useDiagnosis({ autoDiscoveryEndpoints, foundTalvora });
  const { refresh } = diagnosis;
  // Depends on the function alone, so a new result object with the same refresh keeps this
  // callback.
  const onTriggered = useCallback(() => {
    setOpen(true);
    refresh();
  }, [refresh]);
  const { clicked } = useClickCounterDebounce({
    delay: TAP_WINDOW_MS,
    triggerCount: TAPS_TO_OPEN,
    onTriggered,
  });
  // Only hides the window; neither the checks nor the tap count is touched.
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        testID="diagnosis-footer"
        accessibilityRole="button"
        onPress={clicked}
        style={styles.bar}
      >
        <Text style={styles.version}>
          {`${t('information.version')}: ${deviceInfo.getVersionName()}`}
        </Text>
      </Pressable>
      <DialogWindow
        visible={open}
        onClose={close}
        label={t('welcomeView.diagnosis.title')}
        testID="diagnosis-dialog"
        style={styles.window}
      >
        <Text variant="titleLarge" style={styles.title}>
          {t('welcomeView.diagnosis.title')}
        </Text>
        {viewState === 'loading' ? (
          <ActivityIndicator testID="diagnosis-searching" style={styles.searching} />
        ) : (
          <ScrollView style={styles.body}>
            <DiagnosisLine
              testID="diagnosis-wifi"
              icon={diagnosis.connectedWithWifi.success ? 'wifi' : 'wifi-off'}
              result={diagnosis.connectedWithWifi}
            />
            <DiagnosisLine
              testID="diagnosis-found"
              icon="layers-search"
              result={diagnosis.hardwareFoundAutomatically}
            />
            <DiagnosisLine
              testID="diagnosis-resolved"
              icon="layers-search"
              result={diagnosis.hardwareResolvedAutomatically}
            />
            {diagnosis.connectedWithWifi.success && diagnosis.isSubnetCrawlerFallbackEnabled && (
              <DiagnosisLine
                testID="diagnosis-subnet"
                icon="layers-search"
                result={diagnosis.subnetCrawler}
              />
            )}
            <DiagnosisLine
              testID="diagnosis-cloud"
              icon="earth"
              result={diagnosis.eventServiceReachable}
            />
          </ScrollView>
        )}
        <View style={styles.footer}>
          <Button mode="outlined" testID="diagnosis-reload" onPress={refresh} textColor="#333">
            {t('welcomeView.diagnosis.reload')}
          </Button>
          <Button mode="contained" testID="diagnosis-close" onPress={close}>
            {t('application.close')}
          </Button>
        </View>
      </DialogWindow>
    </>
  );
}

/**
 * The window takes 92% of the width until the 600 cap applies, at about 652: a width of 400 gives
 * 368. Without flexGrow 0 the scroll area would stretch and push the buttons away from the last
 * line.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    backgroundColor: '#333',
    borderTopWidth: 1,
    borderTopColor: '#777',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Light enough for 4.5:1 on the dark bar.
  version: { color: '#aaa', textAlign: 'center' },
  // The kit's extra-large modal: nearly the whole width, up to a comfortable reading width.
  window: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 600,
    maxHeight: '85%',
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 16,
  },
  title: { textAlign: 'center', color: '#222', marginBottom: 12 },
  searching: { marginVertical: 24 },
  body: { flexGrow: 0 },
  // Wraps rather than pushing a button out of the window when the text is large.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 16,
  },
});
