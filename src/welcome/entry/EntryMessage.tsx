import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';

// The kit's warning shade: the colour table has no warning scale of its own.
export const WARNING_COLOR = '#f97316';

/** The line under the field that says why a value was not accepted. */
export function EntryMessage({
  eventIdOrIp,
  noEventFound,
  ipWithoutWifi,
}: {
  eventIdOrIp: string;
  noEventFound: boolean;
  ipWithoutWifi: boolean;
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
        : t('welcomeView.cloud.noEventFound', { eventIdOrIp })}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginTop: 8 },
});
