import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { displayTextOf } from '@/core/api/service_failure';
import { AppleAuthService, type AppleAuthResult } from '@/core/auth/apple_auth_service';
import { AuthService } from '@/core/auth/auth_service';
import { GoogleAuthService, type GoogleAuthResult } from '@/core/auth/google_auth_service';
import { AppleSignInButton } from '@/core/platform/apple_sign_in_button';
import { useGo } from '@/core/router/go';
import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppLogo } from '@/core/widgets/app_logo';
import { BusyButton } from '@/core/widgets/busy_button';
import { FormField } from '@/core/widgets/form_field';
import { PasswordField } from '@/core/widgets/password_field';
import { useIsMounted } from '@/core/widgets/is_mounted';
import {
  collectErrors,
  validateEmail,
  validateLoginPassword,
  type FieldErrors,
} from '@/core/forms/validation';
import { GoogleButton } from './google_button';
import { useAccountSubmit } from './use_account_submit';
import { useProviderSignIn } from './use_provider_sign_in';

export const EMAIL_HINT = 'jan@voorbeeld.nl';

type LoginField = 'email' | 'password';

export function LoginScreen() {
  const theme = useAppTheme();
  const go = useGo();
  const isMounted = useIsMounted();
  const [authService] = useState(() => new AuthService());
  const [googleService] = useState(() => new GoogleAuthService());
  const [appleService] = useState(() => new AppleAuthService());
  // Apple's button shows only where the platform offers Sign in with Apple (iPhone, iPad).
  const [appleAvailable, setAppleAvailable] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<LoginField>>({});
  const login = useAccountSubmit();
  const google = useProviderSignIn<GoogleAuthResult>({
    welcome: (result) => `Welkom ${result.google_user.name ?? result.google_user.email}! 🎣`,
    failure: (error) => `Google login mislukt: ${displayTextOf(error)}`,
  });
  const apple = useProviderSignIn<AppleAuthResult>({
    welcome: (result) => (result.name ? `Welkom ${result.name}! 🎣` : 'Welkom! 🎣'),
    failure: (error) => displayTextOf(error).replaceAll('Exception: ', ''),
  });
  const passwordRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    appleService.isAvailable().then(
      (available) => {
        if (isMounted()) setAppleAvailable(available);
      },
      () => undefined,
    );
  }, [appleService, isMounted]);

  const _handleLogin = async () => {
    if (login.running) return;
    const found = collectErrors<LoginField>({
      email: validateEmail(email),
      password: validateLoginPassword(password),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await login.submit(
      () => authService.login(email.trim(), password),
      () => 'Welkom terug! 🎣',
    );
  };

  const _handleGoogleSignIn = () => google.start(() => googleService.signInWithGoogle());
  const _handleAppleSignIn = () => apple.start(() => appleService.signInWithApple());

  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: theme.colors.background }]}>
      <KeyboardAvoidingView
        style={styles.safe}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <View style={styles.brand}>
              <AppLogo size={120} withFallback />
              <Text
                variant="displayLarge"
                style={[styles.title, { color: theme.colors.primary }]}
                accessibilityRole="header"
              >
                Beetvang
              </Text>
              <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                Vissen, delen, genieten
              </Text>
            </View>
            <FormField
              label="Email"
              placeholder={EMAIL_HINT}
              icon="email-outline"
              keyboardType="email-address"
              value={email}
              onChangeText={setEmail}
              error={errors.email}
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-email"
            />
            <PasswordField
              ref={passwordRef}
              label="Wachtwoord"
              value={password}
              onChangeText={setPassword}
              error={errors.password}
              returnKeyType="done"
              onSubmitEditing={() => void _handleLogin()}
              testID="login-password"
            />
            <Button
              mode="text"
              onPress={() => undefined}
              style={styles.forgot}
              contentStyle={TOUCH_TARGET}
              textColor={theme.app.textButton.text}
            >
              Wachtwoord vergeten?
            </Button>
            <BusyButton
              label="Inloggen"
              busy={login.running}
              onPress={() => void _handleLogin()}
              testID="login-submit"
            />
            <View style={styles.orRow}>
              <Divider style={styles.orLine} />
              <Text style={{ color: theme.colors.onSurfaceVariant }}>of</Text>
              <Divider style={styles.orLine} />
            </View>
            <GoogleButton
              busy={google.running}
              onPress={() => void _handleGoogleSignIn()}
              testID="login-google"
            />
            {appleAvailable ? (
              <AppleSignInButton
                busy={apple.running}
                onPress={() => void _handleAppleSignIn()}
                testID="login-apple"
              />
            ) : null}
            <Button
              mode="outlined"
              onPress={() => go('/register')}
              style={styles.fullWidth}
              contentStyle={styles.tallContent}
              testID="login-register"
            >
              Account aanmaken
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, gap: 14 },
  brand: { alignItems: 'center', gap: 8, marginBottom: 16 },
  title: { fontWeight: 'bold' },
  forgot: { alignSelf: 'flex-end' },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  orLine: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  tallContent: { paddingVertical: 6 },
});
