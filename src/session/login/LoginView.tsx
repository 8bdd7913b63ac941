/*
 * Lays out the login screen: title, description, an optional notice about a refused stored
 * sign-in, and the sign-in form. Credentials, loading and error only pass through it between the
 * parent and the form, which keeps the typed values itself.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { Credentials } from './loginDocuments';
import { SignInForm } from './SignInForm';

export interface LoginViewProps {
  onLogin: (credentials: Credentials) => void;
  loading: boolean;
  error: boolean;
  /** Given while the stored sign-in is refused: the way out of it. */
  onSignOut?: () => void;
}

export function LoginView({ onLogin, loading, error, onSignOut }: LoginViewProps) {
  const { t } = useTalvoraTranslation();
  // The presence of onSignOut alone decides whether the notice is shown, so the parent must leave
  // it out when no stored sign-in is being refused. The form stays below the notice, so the user
  // can either sign out or sign in anew.
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium" style={styles.title}>
        {t('inSession.loginView.title')}
      </Text>
      <Text style={styles.description}>{t('inSession.loginView.description')}</Text>
      {onSignOut && (
        <View testID="stored-sign-in-refused" style={styles.refused}>
          <Text style={styles.description}>{t('failure.signIn.storedTokenRefused')}</Text>
          <Button
            mode="outlined"
            textColor="#fff"
            testID="stored-sign-in-sign-out"
            onPress={onSignOut}
          >
            {t('failure.signIn.signOut')}
          </Button>
        </View>
      )}
      <SignInForm onSignIn={onLogin} loading={loading} error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 16, paddingVertical: 16 },
  title: { textAlign: 'center', color: '#fff' },
  description: { textAlign: 'center', color: '#fff', marginBottom: 8 },
  refused: { alignItems: 'center', gap: 8 },
});
