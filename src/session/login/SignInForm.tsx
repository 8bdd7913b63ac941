/*
 * Collects a username and password and hands them to `onSignIn`; the request itself runs in the
 * caller, which reports back through `loading` and `error`. The two texts live here as local
 * state, and the password is emptied whenever `loading` turns true. The error line depends on both
 * the caller's flags and the password still being empty, so typing hides it without the caller
 * resetting anything.
 */
import { Ionicons } from '../../platform/iconSets';
import { useEffect, useRef, useState } from 'react';
import { type TextInput as RNTextInput, StyleSheet, View } from 'react-native';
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
  // The paper theme in context may lack the `talvora` part whose props are spread into the inputs
  // and the button, so the green theme stands in for it.
  const kit = (isTalvoraTheme(theme) ? theme : talvoraTheme('green')).talvora;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<RNTextInput>(null);

  // A sign-in that starts takes the password with it and leaves the name, so
  // that a refused attempt asks only for the password again, under the error line.
  const [signingIn, setSigningIn] = useState(loading);
  // Setting state during render makes React render again at once, before the screen shows the old
  // password. The comparison is what ends this: without it every render would ask for another.
  if (loading !== signingIn) {
    setSigningIn(loading);
    if (loading) setPassword('');
  }

  // A refused attempt runs so: `loading` true empties the password, then `loading` false with
  // `error` true shows the line. Typing one letter hides it, and deleting that letter brings it
  // back.
  const showError = error && !loading && password === '';

  // The refused attempt hands the keyboard back to the field to retype.
  useEffect(() => {
    if (showError) passwordField.current?.focus();
  }, [showError]);

  // Both the button and the keyboard's go key end here. The button shows its spinner but stays
  // pressable, so this check is what stops a second attempt while one runs. Empty fields are
  // passed on as they are.
  const submit = () => {
    if (!loading) onSignIn({ username, password });
  };

  return (
    <View style={styles.form}>
      {showError && (
        <View testID="sign-in-error" style={styles.errorLine} role="alert">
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
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        left={
          <TextInput.Icon
            accessibilityLabel={t('inSession.loginView.signInForm.username')}
            icon={({ size, color }) => <Ionicons name="person" size={size} color={color} />}
          />
        }
      />
      <TextInput
        {...kit.textInput}
        ref={passwordField}
        testID="sign-in-password"
        value={password}
        onChangeText={setPassword}
        placeholder={t('inSession.loginView.signInForm.password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        // The web's token for a password field that signs in; "password" is no valid token.
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={submit}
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
        onPress={submit}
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
