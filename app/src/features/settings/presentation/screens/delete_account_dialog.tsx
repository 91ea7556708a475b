import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { displayTextOf } from '@/core/api/service_failure';
import { AuthService, type AccountProof } from '@/core/auth/auth_service';
import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { useIsMounted } from '@/core/widgets/is_mounted';

type ProofKind = 'password' | 'email';

export interface DeleteAccountDialogProps {
  /** Called once the service has deleted the account. */
  onDeleted: () => void;
  onCancel: () => void;
}

/**
 * The last step before an account goes: the member confirms with their password, or (signing in
 * with Google or Apple only, without a password) with their own e-mail address.
 */
export function DeleteAccountDialog({ onDeleted, onCancel }: DeleteAccountDialogProps) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [service] = useState(() => new AuthService());
  const [kind, setKind] = useState<ProofKind>('password');
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const switchKind = () => {
    setKind(kind === 'password' ? 'email' : 'password');
    setValue('');
    setError(null);
  };

  const _deleteAccount = async () => {
    if (busy) return;
    if (value.trim() === '') {
      setError(kind === 'password' ? 'Vul je wachtwoord in' : 'Vul je e-mailadres in');
      return;
    }
    const proof: AccountProof = kind === 'password' ? { password: value } : { email: value.trim() };
    setBusy(true);
    setError(null);
    try {
      await service.deleteAccount(proof);
      if (isMounted()) onDeleted();
    } catch (failure) {
      if (!isMounted()) return;
      setError(displayTextOf(failure));
      setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={busy ? undefined : onCancel} testID="delete-account-confirm">
        <Dialog.Title>
          {kind === 'password' ? 'Bevestig met je wachtwoord' : 'Bevestig met je e-mailadres'}
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">
            Je account, je posts, vangsten, albums en foto’s worden definitief verwijderd.
          </Text>
          <TextInput
            mode="outlined"
            label={kind === 'password' ? 'Wachtwoord' : 'E-mailadres'}
            value={value}
            onChangeText={setValue}
            secureTextEntry={kind === 'password'}
            autoCapitalize="none"
            keyboardType={kind === 'email' ? 'email-address' : 'default'}
            error={error !== null}
            testID="delete-account-input"
          />
          <HelperText type="error" visible={error !== null} testID="delete-account-error">
            {error ?? ''}
          </HelperText>
          <Button
            mode="text"
            onPress={switchKind}
            disabled={busy}
            testID="delete-account-switch"
            contentStyle={TOUCH_TARGET}
          >
            {kind === 'password'
              ? 'Geen wachtwoord? Ik log in met Google of Apple'
              : 'Ik log in met een wachtwoord'}
          </Button>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={busy} contentStyle={TOUCH_TARGET}>
            Annuleren
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            loading={busy}
            disabled={busy}
            onPress={() => void _deleteAccount()}
            testID="delete-account-submit"
            contentStyle={TOUCH_TARGET}
          >
            Account verwijderen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
