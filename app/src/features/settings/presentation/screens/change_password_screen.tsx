import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { displayTextOf } from '@/core/api/service_failure';
import { AuthService } from '@/core/auth/auth_service';
import {
  collectErrors,
  validateConfirmation,
  validateRegisterPassword,
  type FieldErrors,
} from '@/core/forms/validation';
import { useCloseWithResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { BusyButton } from '@/core/widgets/busy_button';
import { PasswordField } from '@/core/widgets/password_field';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';

type PasswordField = 'current' | 'password' | 'confirm';

function validateCurrentPassword(current: string): string | null {
  return current === '' ? 'Vul je huidige wachtwoord in' : null;
}

/**
 * A new password in place of the current one, under the registration's rules. The service ends
 * the member's other sessions; this one stays signed in.
 */
export function ChangePasswordScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const close = useCloseWithResult();
  const [service] = useState(() => new AuthService());
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors<PasswordField>>({});
  const [saving, setSaving] = useState(false);
  const passwordRef = useRef<NativeTextInput>(null);
  const confirmRef = useRef<NativeTextInput>(null);

  const _changePassword = async () => {
    if (saving) return;
    const found = collectErrors<PasswordField>({
      current: validateCurrentPassword(current),
      password: validateRegisterPassword(password),
      confirm: validateConfirmation(confirm, password),
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const message = await service.changePassword(current, password);
      if (!isMounted()) return;
      snackbar.show(`${message} ✓`);
      close();
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="change-password"
    >
      <View style={styles.form}>
        <PasswordField
          label="Huidig wachtwoord"
          value={current}
          onChangeText={setCurrent}
          error={errors.current}
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="change-password-current"
        />
        <PasswordField
          ref={passwordRef}
          label="Nieuw wachtwoord"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          onSubmitEditing={() => confirmRef.current?.focus()}
          testID="change-password-new"
        />
        <PasswordField
          ref={confirmRef}
          label="Bevestig nieuw wachtwoord"
          value={confirm}
          onChangeText={setConfirm}
          error={errors.confirm}
          returnKeyType="done"
          onSubmitEditing={() => void _changePassword()}
          testID="change-password-confirm"
        />
        <BusyButton
          label="Wachtwoord wijzigen"
          busy={saving}
          onPress={() => void _changePassword()}
          testID="change-password-submit"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, gap: 14 },
});
