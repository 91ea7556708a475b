import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthService } from '@/core/auth/auth_service';
import { useGo } from '@/core/router/go';
import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppLogo } from '@/core/widgets/app_logo';
import { BusyButton } from '@/core/widgets/busy_button';
import { FormField } from '@/core/widgets/form_field';
import { LegalLinks } from '@/core/widgets/legal_links';
import { PasswordField } from '@/core/widgets/password_field';
import {
  collectErrors,
  validateConfirmation,
  validateEmail,
  validateRegisterPassword,
  validateUsername,
  type FieldErrors,
} from '@/core/forms/validation';
import { useAccountSubmit } from './use_account_submit';
import { EMAIL_HINT } from './login_screen';

type RegisterField = 'username' | 'email' | 'password' | 'confirm';

export function RegisterScreen() {
  const theme = useAppTheme();
  const go = useGo();
  const [authService] = useState(() => new AuthService());
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors<RegisterField>>({});
  const registration = useAccountSubmit();
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmRef = useRef<NativeTextInput>(null);

  const _handleRegister = async () => {
    if (registration.running) return;
    const found = collectErrors<RegisterField>({
      username: validateUsername(username),
      email: validateEmail(email),
      password: validateRegisterPassword(password),
      confirm: validateConfirmation(confirm, password),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await registration.submit(
      () => authService.register(email.trim(), password, username.trim()),
      (result) => result.message ?? 'Account aangemaakt! 🎣',
    );
  };

  const titleBar = theme.app.titleBar;
  return (
    <View style={[styles.safe, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        style={{ backgroundColor: titleBar.background }}
        elevated={false}
        mode="center-aligned"
      >
        <Appbar.Content
          title="Account aanmaken"
          color={titleBar.foreground}
          titleStyle={{ fontSize: titleBar.titleSize, fontWeight: 'bold' }}
        />
      </Appbar.Header>
      <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
        <KeyboardAvoidingView
          style={styles.safe}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <View style={styles.form}>
              <View style={styles.brand}>
                <AppLogo size={100} withFallback />
                <Text variant="titleLarge" style={styles.bold}>
                  Word lid van Beetvang
                </Text>
              </View>
              <FormField
                label="Gebruikersnaam"
                placeholder="jan_visser"
                icon="account-outline"
                value={username}
                onChangeText={setUsername}
                error={errors.username}
                onSubmitEditing={() => emailRef.current?.focus()}
                testID="register-username"
              />
              <FormField
                ref={emailRef}
                label="Email"
                placeholder={EMAIL_HINT}
                icon="email-outline"
                keyboardType="email-address"
                value={email}
                onChangeText={setEmail}
                error={errors.email}
                onSubmitEditing={() => passwordRef.current?.focus()}
                testID="register-email"
              />
              <PasswordField
                ref={passwordRef}
                label="Wachtwoord"
                value={password}
                onChangeText={setPassword}
                error={errors.password}
                onSubmitEditing={() => confirmRef.current?.focus()}
                testID="register-password"
              />
              <PasswordField
                ref={confirmRef}
                label="Bevestig wachtwoord"
                value={confirm}
                onChangeText={setConfirm}
                error={errors.confirm}
                returnKeyType="done"
                onSubmitEditing={() => void _handleRegister()}
                testID="register-confirm"
              />
              <BusyButton
                label="Account aanmaken"
                busy={registration.running}
                onPress={() => void _handleRegister()}
                testID="register-submit"
              />
              <LegalLinks />
              <View style={styles.loginRow}>
                <Text>Heb je al een account?</Text>
                <Button
                  mode="text"
                  onPress={() => go('/login')}
                  textColor={theme.app.textButton.text}
                  testID="register-login"
                  contentStyle={TOUCH_TARGET}
                >
                  Inloggen
                </Button>
              </View>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, gap: 14 },
  brand: { alignItems: 'center', gap: 12, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
