import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { TextKey } from '../../core/i18n/textKey';
import { displayText } from '../../core/text/displayText';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import type { ProbeFailure } from '../network/probeFailure';

// The kit's warning shade: the colour table has no warning scale of its own.
export const WARNING_COLOR = '#f97316';

/**
 * What the user can do about a value that found nothing. An address is a box
 * on this network: whatever went wrong, none answers there. For an event, a
 * page that is no talvora answer means there is no such event; a failed
 * request means the cloud could not be reached securely.
 */
function notFoundKey(ip: boolean, failure: ProbeFailure | undefined): TextKey {
  if (failure === 'tooLarge') return 'failure.entry.tooLarge';
  if (ip) return 'failure.entry.noTalvoraAtAddress';
  if (failure === 'unreachable') return 'failure.entry.notSecure';
  if (failure === 'timeout') return 'failure.entry.noAnswer';
  return 'welcomeView.cloud.noEventFound';
}

/** The line under the field that says why a value was not accepted. */
export function EntryMessage({
  eventIdOrIp,
  noEventFound,
  ipWithoutWifi,
  isIp = false,
  failure,
}: {
  eventIdOrIp: string;
  noEventFound: boolean;
  ipWithoutWifi: boolean;
  isIp?: boolean;
  failure?: ProbeFailure;
}) {
  const { t } = useTalvoraTranslation();
  if (!noEventFound && !ipWithoutWifi) return null;
  return (
    <Text
      testID="entry-message"
      style={[styles.message, { color: noEventFound ? WARNING_COLOR : talvoraThemeColors.white }]}
    >
      {ipWithoutWifi
        ? t('welcomeView.cloud.ipWithoutWifi')
        : t(notFoundKey(isIp, failure), { eventIdOrIp: displayText(eventIdOrIp) })}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginTop: 8 },
});
