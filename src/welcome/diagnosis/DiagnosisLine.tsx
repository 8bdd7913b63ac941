import { MaterialCommunityIcons } from '../../platform/iconSets';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import type { CheckResult } from './useDiagnosis';

export type DiagnosisIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

// "red.500" of the kit's scale; the app's own table has no red.
export const FAILURE_COLOR = '#ef4444';
export const SUCCESS_COLOR = talvoraThemeColors.green[600];
const TEXT_COLOR = '#404040';
const ICON_SIZE = 22;

/** One check of the diagnosis: a spinner while it runs, then a green or red icon, and its text. */
export function DiagnosisLine({
  icon,
  result,
  testID,
}: {
  icon: DiagnosisIcon;
  result: CheckResult;
  testID?: string;
}) {
  return (
    <View style={styles.line} testID={testID}>
      <View style={styles.icon}>
        {result.loading ? (
          <ActivityIndicator size="small" testID={testID && `${testID}-loading`} />
        ) : (
          <MaterialCommunityIcons
            name={icon}
            size={ICON_SIZE}
            color={result.success ? SUCCESS_COLOR : FAILURE_COLOR}
            testID={testID && `${testID}-icon`}
          />
        )}
      </View>
      <Text style={styles.text}>{result.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  icon: { width: ICON_SIZE + 10, alignItems: 'center' },
  text: { color: TEXT_COLOR, flexShrink: 1 },
});
