/*
 * Shows which cloud backend is in use as a coloured, pressable line and passes a tap on to its
 * parent. It keeps no state: text and colour both follow from the environment it is given.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Environment } from '../../core/environment/useEnvironment';
import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';

/** Which cloud the entry asks; a tap switches to the other one. */
export function EnvironmentLine({
  environment,
  onToggle,
}: {
  environment: Environment | string;
  onToggle: () => void;
}) {
  const { t } = useTalvoraTranslation();
  // Only the exact value "staging" gives the orange staging text; any other string is shown as
  // production, in green.
  const staging = environment === 'staging';
  return (
    <Pressable accessibilityRole="button" testID="environment-line" onPress={onToggle}>
      <Text
        testID="environment-line-text"
        style={[
          styles.line,
          { color: staging ? talvoraThemeColors.orange[500] : talvoraThemeColors.green[500] },
        ]}
      >
        {staging
          ? t('welcomeView.cloud.stagingBackendEnabled')
          : t('welcomeView.cloud.stagingBackendDisabled')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', marginTop: 8, paddingVertical: 4 },
});
