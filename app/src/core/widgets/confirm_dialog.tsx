import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  /** "Annuleren" unless the screen says otherwise. */
  cancelLabel?: string;
  destructive?: boolean;
  /** A filled confirming button, in this colour when given (else the primary colour). */
  filled?: boolean;
  confirmColor?: string;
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
  filled = false,
  confirmColor,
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
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{cancelLabel}</Button>
          {filled ? (
            <Button
              mode="contained"
              onPress={onConfirm}
              buttonColor={confirmColor}
              textColor={confirmColor ? '#FFFFFF' : undefined}
            >
              {confirmLabel}
            </Button>
          ) : (
            <Button onPress={onConfirm} textColor={destructive ? '#D32F2F' : undefined}>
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
