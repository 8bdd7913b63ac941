import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import type { Credentials } from './loginDocuments';
import { SignInForm } from './SignInForm';

export interface LoginViewProps {
  onLogin: (credentials: Credentials) => void;
  loading: boolean;
  error: boolean;
}

export function LoginView({ onLogin, loading, error }: LoginViewProps) {
  const { t } = useTalvoraTranslation();
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium" style={styles.title}>
        {t('inSession.loginView.title')}
      </Text>
      <Text style={styles.description}>{t('inSession.loginView.description')}</Text>
      <SignInForm onSignIn={onLogin} loading={loading} error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 16, paddingVertical: 16 },
  title: { textAlign: 'center', color: '#fff' },
  description: { textAlign: 'center', color: '#fff', marginBottom: 8 },
});
