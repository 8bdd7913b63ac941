/*
 * Draws one centred line of translated text in the theme's light text colour, with a margin of 16
 * units above and below it.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../theme/talvoraThemeColors';

/** "- or -" between two ways to go on. */
export function Divider() {
  const { t } = useTalvoraTranslation();
  return <Text style={styles.divider}>{t('application.divider')}</Text>;
}

const styles = StyleSheet.create({
  divider: {
    color: talvoraThemeColors.lightText,
    textAlign: 'center',
    marginVertical: 16,
  },
});
