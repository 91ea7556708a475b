import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { TOUCH_TARGET } from '@/core/theme/touch_target';

// The dialog itself: fetched by ConfirmHost when a screen that asks first shows, so the first
// screens do without Paper's dialog parts.

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  /** "Annuleren" unless the screen says otherwise. */
  cancelLabel?: string;
  destructive?: boolean;
  /** A text shown under the question in a light grey box (what is about to be sent). */
  quote?: string;
  /** A filled confirming button in these colours instead of a text button. */
  confirmColors?: { background: string; text: string };
}

export interface ConfirmDialogProps extends ConfirmRequest {
  visible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Dismissing (outside tap, back) counts as cancelling unless given. */
  onDismiss?: () => void;
}

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Annuleren',
  destructive = false,
  quote,
  confirmColors,
  onConfirm,
  onCancel,
  onDismiss,
}: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss ?? onCancel} testID="confirm-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
          {quote !== undefined ? (
            <View style={styles.quote} testID="confirm-dialog-quote">
              <Text style={styles.quoteText}>{quote}</Text>
            </View>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} contentStyle={TOUCH_TARGET}>
            {cancelLabel}
          </Button>
          {confirmColors ? (
            <Button
              mode="contained"
              onPress={onConfirm}
              buttonColor={confirmColors.background}
              textColor={confirmColors.text}
              contentStyle={TOUCH_TARGET}
            >
              {confirmLabel}
            </Button>
          ) : (
            <Button
              onPress={onConfirm}
              textColor={destructive ? '#D32F2F' : undefined}
              contentStyle={TOUCH_TARGET}
            >
              {confirmLabel}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  quote: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#F5F5F5' },
  quoteText: { fontSize: 13, color: '#212121' },
});
