/*
 * Draws the information screen: the help text, badges for the endpoint, the device and the
 * version, and the code to share. Only the help text waits for the configuration query; the badges
 * and the code are built from the endpoint and the device, so they are there during loading and
 * after a failure. The pressable badges and ShareCode use one copy callback, which writes to the
 * clipboard and then either shows a notice or logs the refusal.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { logger } from '../../core/log';
import { displayParagraphs } from '../../core/text/displayText';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useToast } from '../../core/toast/useToast';
import type { Endpoint } from '../../endpoint/types';
import { clipboard } from '../../platform/clipboard';
import { deviceInfo } from '../../platform/deviceInfo';
import { InfoBadge } from './InfoBadge';
import { ShareCode } from './ShareCode';
import { useConfiguration } from './useConfiguration';
import { endpointLine, versionLine } from './versionLine';

const log = logger('InformationView');
/**
 * In milliseconds. The tests import it to step their clock to just before the notice ends and then
 * past it.
 */
export const COPIED_NOTICE_MS = 1500;
export const HELP_TEXT_HEIGHT = 300;

export interface InformationViewProps {
  endpoint: Endpoint;
  /** The channel kept selected (at "/information/{channelId}"): its code is shown. */
  channel?: { id: string; title: string };
}

export function InformationView({ endpoint, channel }: InformationViewProps) {
  const { t } = useTalvoraTranslation();
  const toast = useToast();
  // The error is left aside here: after a failure loading is false and configuration is undefined,
  // so the help box is drawn without the help text.
  const { loading, configuration } = useConfiguration();

  // Kept apart from its label because the badge copies the id alone, while the version line is
  // copied just as it is shown.
  const deviceId = deviceInfo.getUniqueId();
  const version = versionLine(t, deviceInfo.getVersionName(), deviceInfo.getBuildNumber());
  // Undefined when the endpoint has neither an IP nor an event id; the badge is then left out.
  const connectedTo = endpointLine(t, endpoint.ip, endpoint.eventId);

  // The notice waits for the clipboard to accept the text, so it never announces a copy that was
  // refused. The refusal handler is the second argument of then, so one copy leads to either the
  // notice or the log line, not both.
  const copy = useCallback(
    (text: string) => {
      clipboard.setText(text).then(
        () =>
          toast.show({
            text: t('application.copiedToClipboard'),
            type: 'info',
            durationMs: COPIED_NOTICE_MS,
          }),
        (error: unknown) => log.error('Copying failed', error),
      );
    },
    [toast, t],
  );

  return (
    <ScrollView testID="information-screen" contentContainerStyle={styles.screen}>
      <Text variant="headlineSmall" style={styles.title}>
        {t('information.title')}
      </Text>
      {loading ? (
        <ActivityIndicator testID="information-loading" color={talvoraThemeColors.white} />
      ) : (
        <ScrollView
          testID="information-help"
          style={styles.help}
          contentContainerStyle={styles.helpContent}
          showsVerticalScrollIndicator
          persistentScrollbar
        >
          <Text style={styles.helpText}>{displayParagraphs(configuration?.helpText)}</Text>
        </ScrollView>
      )}
      <View style={styles.badges}>
        {connectedTo !== undefined && (
          <InfoBadge testID="information-endpoint" label={connectedTo} />
        )}
        <InfoBadge
          testID="information-device"
          label={t('information.deviceId', { id: deviceId })}
          onPress={() => copy(deviceId)}
        />
        <InfoBadge testID="information-version" label={version} onPress={() => copy(version)} />
      </View>
      <ShareCode endpoint={endpoint} channel={channel} copy={copy} />
    </ScrollView>
  );
}

/**
 * The help box has a fixed height, and flexGrow 0 stops the scroll view from stretching beyond it.
 * A long text scrolls inside the box, and the badges below stay where they are whatever its
 * length.
 */
const styles = StyleSheet.create({
  screen: { gap: 16, paddingVertical: 16 },
  title: { textAlign: 'center', color: talvoraThemeColors.white },
  help: { height: HELP_TEXT_HEIGHT, flexGrow: 0 },
  helpContent: { paddingHorizontal: 4 },
  helpText: { textAlign: 'center', color: talvoraThemeColors.white },
  badges: { gap: 8, alignItems: 'center' },
});
