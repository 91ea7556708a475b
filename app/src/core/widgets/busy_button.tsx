import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
  children?: ReactNode;
}

/** The raised button of the forms: while busy it is disabled and shows a small white spinner. */
export function BusyButton({ label, busy, onPress, testID }: BusyButtonProps) {
  const theme = useAppTheme();
  const raised = theme.app.raisedButton;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      buttonColor={raised.background}
      textColor={raised.text}
      style={[styles.button, { borderRadius: raised.radius, opacity: busy ? 0.7 : 1 }]}
      contentStyle={{ paddingVertical: raised.paddingVertical - 8 }}
      labelStyle={{ fontSize: raised.fontSize, fontWeight: '600' }}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color="#FFFFFF"
          testID={testID ? `${testID}-spinner` : undefined}
          accessibilityLabel="Bezig met laden"
        />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', elevation: 2 },
});
