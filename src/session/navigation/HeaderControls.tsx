/*
 * Two icon buttons for the session header, one to go back and one to open the sign-in. Neither
 * navigates itself: the caller decides through `onPress`. They show no text, so the translated
 * accessibility label is the only name a screen reader gets.
 */
import { FontAwesome, MaterialIcons } from '../../platform/iconSets';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';

export function BackArrow({ onPress }: { onPress: () => void }) {
  const { t } = useTalvoraTranslation();
  // iOS gets its own arrow shape; Android and the web share the other one.
  const name = Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';
  return (
    <IconButton
      testID="header-back"
      accessibilityLabel={t('application.close')}
      onPress={onPress}
      icon={({ size }) => (
        <MaterialIcons name={name} size={size} color={talvoraThemeColors.white} />
      )}
    />
  );
}

export function SignInButton({ onPress }: { onPress: () => void }) {
  const { t } = useTalvoraTranslation();
  return (
    <IconButton
      testID="header-sign-in"
      accessibilityLabel={t('inSession.loginView.title')}
      size={20}
      containerColor="transparent"
      onPress={onPress}
      icon={({ size }) => (
        <FontAwesome name="sign-in" size={size} color={talvoraThemeColors.white} />
      )}
    />
  );
}
