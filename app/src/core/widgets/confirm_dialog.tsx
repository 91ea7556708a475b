import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { TOUCH_TARGET } from '@/core/theme/touch_target';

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

/** true = confirmed, false = cancelled, undefined = dismissed. */
type Confirm = (request: ConfirmRequest) => Promise<boolean | undefined>;

const ConfirmContext = createContext<Confirm | null>(null);

export function ConfirmHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const resolver = useRef<((answer: boolean | undefined) => void) | null>(null);

  const settle = useCallback((answer: boolean | undefined) => {
    resolver.current?.(answer);
    resolver.current = null;
    setRequest(null);
  }, []);

  const confirm = useCallback<Confirm>((next) => {
    resolver.current?.(undefined);
    setRequest(next);
    return new Promise((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {request ? (
        <ConfirmDialog
          {...request}
          visible
          onConfirm={() => settle(true)}
          onCancel={() => settle(false)}
          onDismiss={() => settle(undefined)}
        />
      ) : null}
    </ConfirmContext.Provider>
  );
}

export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  return useMemo(() => {
    if (!confirm) throw new Error('useConfirm needs a ConfirmHost above it');
    return confirm;
  }, [confirm]);
}

const styles = StyleSheet.create({
  quote: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#F5F5F5' },
  quoteText: { fontSize: 13, color: '#212121' },
});
