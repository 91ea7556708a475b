import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Snackbar, Text, useTheme } from 'react-native-paper';

/** 'success-light' is the lighter green some screens use over the dark theme. */
export type SnackbarTone = 'success' | 'success-light' | 'warning' | 'error';

export const SNACKBAR_DURATION_MS = 4000;
export const SUCCESS_GREEN = '#4CAF50';
export const SUCCESS_GREEN_LIGHT = '#51CF66';
export const WARNING_ORANGE = '#FF9800';

/** A message in its own colour, with white text, an optional spinner and action. */
export interface CustomSnackbar {
  text: string;
  background: string;
  durationMs: number;
  spinner?: boolean;
  /** Pressing it also closes the message. */
  action?: { label: string; onPress: () => void };
}

interface SnackbarMessage {
  id: number;
  text: string;
  tone?: SnackbarTone;
  custom?: CustomSnackbar;
}

interface SnackbarApi {
  show(text: string, tone?: SnackbarTone): void;
  showCustom(message: CustomSnackbar): void;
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
      showCustom: (custom) => {
        next += 1;
        setMessage({ id: next, text: custom.text, custom });
      },
    };
  });
  const [bottomInset, setBottomInset] = useState(0);
  const dismiss = useCallback(() => setMessage(null), []);
  const custom = message?.custom;
  const background = custom
    ? custom.background
    : message?.tone === 'success'
      ? SUCCESS_GREEN
      : message?.tone === 'success-light'
        ? SUCCESS_GREEN_LIGHT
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
          duration={custom?.durationMs ?? SNACKBAR_DURATION_MS}
          style={background ? { backgroundColor: background } : undefined}
          theme={
            background
              ? { colors: { inverseOnSurface: '#FFFFFF', inversePrimary: '#FFFFFF' } }
              : undefined
          }
          action={
            custom?.action
              ? {
                  label: custom.action.label,
                  onPress: custom.action.onPress,
                  textColor: '#FFFFFF',
                }
              : undefined
          }
          testID="snackbar"
        >
          {custom?.spinner ? (
            <View style={styles.busy}>
              <ActivityIndicator
                size={20}
                color="#FFFFFF"
                testID="snackbar-spinner"
                accessibilityLabel="Bezig met laden"
              />
              <Text style={styles.busyText}>{message?.text ?? ''}</Text>
            </View>
          ) : (
            (message?.text ?? '')
          )}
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
  busy: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  busyText: { color: '#FFFFFF', flexShrink: 1 },
});
