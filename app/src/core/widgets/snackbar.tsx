import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

export type SnackbarTone = 'success' | 'warning' | 'error';

export const SNACKBAR_DURATION_MS = 4000;
export const SUCCESS_GREEN = '#4CAF50';
export const WARNING_ORANGE = '#FF9800';

interface SnackbarMessage {
  id: number;
  text: string;
  tone?: SnackbarTone;
}

interface SnackbarApi {
  show(text: string, tone?: SnackbarTone): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);
// Lets a screen with a bottom bar keep messages above it (the host sits at the app root).
const BottomInsetContext = createContext<((inset: number) => void) | null>(null);

/** Mounted once at the app root, so a message outlives the screen that raised it. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [message, setMessage] = useState<SnackbarMessage | null>(null);
  const [api] = useState<SnackbarApi>(() => {
    let next = 0;
    return {
      show: (text, tone) => {
        next += 1;
        setMessage({ id: next, text, tone });
      },
    };
  });
  const [bottomInset, setBottomInset] = useState(0);
  const dismiss = useCallback(() => setMessage(null), []);
  const background =
    message?.tone === 'success'
      ? SUCCESS_GREEN
      : message?.tone === 'warning'
        ? WARNING_ORANGE
        : message?.tone === 'error'
          ? theme.colors.error
          : undefined;

  return (
    <SnackbarContext.Provider value={api}>
      <BottomInsetContext.Provider value={setBottomInset}>{children}</BottomInsetContext.Provider>
      <View
        style={[styles.host, { bottom: bottomInset }]}
        pointerEvents="box-none"
        testID="snackbar-host"
      >
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={dismiss}
          duration={SNACKBAR_DURATION_MS}
          style={background ? { backgroundColor: background } : undefined}
          theme={background ? { colors: { inverseOnSurface: '#FFFFFF' } } : undefined}
          testID="snackbar"
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

/**
 * While `active`, messages sit `inset` points above the bottom of the window (over a bottom
 * navigation bar instead of on it).
 */
export function useSnackbarBottomInset(inset: number, active: boolean): void {
  const setInset = useContext(BottomInsetContext);
  useEffect(() => {
    if (!setInset || !active) return;
    setInset(inset);
    return () => setInset(0);
  }, [setInset, inset, active]);
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
