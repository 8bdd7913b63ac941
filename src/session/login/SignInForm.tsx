import { Ionicons } from '../../platform/iconSets';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useTalvoraTranslation } from '../../core/i18n/useTalvoraTranslation';
import { isTalvoraTheme, talvoraTheme } from '../../core/theme/talvoraTheme';
import { talvoraThemeColors } from '../../core/theme/talvoraThemeColors';
import type { Credentials } from './loginDocuments';

export const WARNING_COLOR = talvoraThemeColors.orange[400];

export interface SignInFormProps {
  onSignIn: (credentials: Credentials) => void;
  loading: boolean;
  error: boolean;
}

export function SignInForm({ onSignIn, loading, error }: SignInFormProps) {
  const { t } = useTalvoraTranslation();
  const theme = useTheme();
  const kit = (isTalvoraTheme(theme) ? theme : talvoraTheme('green')).talvora;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  // A sign-in that starts takes the typed values with it and leaves the form
  // empty, so the error line of a refused attempt can show under it.
  const [signingIn, setSigningIn] = useState(loading);
  if (loading !== signingIn) {
    setSigningIn(loading);
    if (loading) {
      setUsername('');
      setPassword('');
    }
  }

  const showError = error && !loading && username === '' && password === '';

  return (
    <View style={styles.form}>
      {showError && (
        <View testID="sign-in-error" style={styles.errorLine}>
          <Ionicons name="alert-circle" size={20} color={WARNING_COLOR} />
          <Text style={styles.errorText}>{t('inSession.loginView.error')}</Text>
        </View>
      )}
      <TextInput
        {...kit.textInput}
        testID="sign-in-username"
        value={username}
        onChangeText={setUsername}
        placeholder={t('inSession.loginView.signInForm.username')}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        left={
          <TextInput.Icon
            accessibilityLabel={t('inSession.loginView.signInForm.username')}
            icon={({ size, color }) => <Ionicons name="person" size={size} color={color} />}
          />
        }
      />
      <TextInput
        {...kit.textInput}
        testID="sign-in-password"
        value={password}
        onChangeText={setPassword}
        placeholder={t('inSession.loginView.signInForm.password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
        left={
          <TextInput.Icon
            accessibilityLabel={t('inSession.loginView.signInForm.password')}
            icon={({ size, color }) => <Ionicons name="lock-closed" size={size} color={color} />}
          />
        }
      />
      <Button
        mode="contained"
        {...kit.button}
        testID="sign-in-submit"
        loading={loading}
        onPress={() => onSignIn({ username, password })}
      >
        Login
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  errorLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  errorText: { color: WARNING_COLOR, fontSize: 16 },
});
