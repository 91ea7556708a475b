import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { GOOGLE_ICON as googleIcon } from './google_icon';

const labelColor = '#1F1F1F';

export interface GoogleButtonProps {
  busy: boolean;
  onPress: () => void;
  testID?: string;
}

/** "Inloggen met Google": outlined on white; a spinner replaces the icon while busy. */
export function GoogleButton({ busy, onPress, testID }: GoogleButtonProps) {
  const theme = useAppTheme();
  const [iconFailed, setIconFailed] = useState(false);
  const icon = () => {
    if (busy)
      return (
        <ActivityIndicator
          size="small"
          color={theme.colors.primary}
          accessibilityLabel="Bezig met laden"
        />
      );
    // The button is white in both themes, so the icon keeps the label's dark colour.
    if (iconFailed) return <Icon source="login" size={20} color={labelColor} />;
    return <Image source={googleIcon} style={styles.icon} onError={() => setIconFailed(true)} />;
  };
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      disabled={busy}
      buttonColor="#FFFFFF"
      textColor={labelColor}
      style={[styles.button, { borderColor: theme.colors.outline }]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
    >
      Inloggen met Google
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderWidth: 1.5, borderRadius: 12 },
  content: { paddingVertical: 6 },
  label: { fontSize: 16 },
  icon: { width: 20, height: 20 },
});
