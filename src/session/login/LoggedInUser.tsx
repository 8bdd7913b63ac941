/*
 * Draws a centred line on white that greets the signed-in user by name and ends in a logout link.
 * It holds no state: the name comes in with currentUser, and a press on the link is passed
 * straight to onSignOut.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import { useThemeColor } from '../../core/theme/useThemeColor';
import { isolatedText } from '../../core/text/displayText';
import type { CurrentUser } from '../../endpoint/currentUser/currentUserDocument';

export interface LoggedInUserProps {
  currentUser: CurrentUser;
  onSignOut: () => void;
}

/** The greeting row; its logout link signs out at once, without asking. */
export function LoggedInUser({ currentUser, onSignOut }: LoggedInUserProps) {
  const { t } = useTalvoraTranslation();
  // The darkest shade: the scheme's colour as text on white at 4.5:1.
  const primary = useThemeColor('primary.950');
  // The link is a Text inside the greeting's Text, so both flow as one piece of text. The no-break
  // space keeps the link's first word on the same line as the end of the greeting. The link's
  // colour stands last in its style list, because the shared line style would otherwise leave it
  // black.
  return (
    <View testID="logged-in-user" style={styles.row}>
      <Text style={styles.line}>
        {t('inSession.loggedInUser.helloText', { username: isolatedText(currentUser.username) })}
        {'\u00a0'}
        <Text
          accessibilityRole="link"
          onPress={onSignOut}
          style={[styles.line, styles.logout, { color: primary }]}
        >
          {t('inSession.loggedInUser.logoutText')}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    width: '100%',
    backgroundColor: talvoraThemeColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { color: talvoraThemeColors.black, textAlign: 'center', fontSize: 16 },
  logout: { fontWeight: 'bold' },
});
