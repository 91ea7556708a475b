import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { TOUCH_TARGET } from '@/core/theme/touch_target';

export interface ErrorViewProps {
  /** Omitted where the screen shows the failure's text alone. */
  title?: string;
  message: string;
  onRetry: () => void;
  /** 'error' writes the message in the error colour (the tool screens). */
  tone?: 'error';
}

/** A list that failed to load: error icon, title, the failure's text and a retry button. */
export function ErrorView({ title, message, onRetry, tone }: ErrorViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.container} testID="error-view">
      <Icon source="alert-circle-outline" size={64} color={theme.colors.error} />
      {title ? (
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text
        variant="bodyMedium"
        style={[
          styles.message,
          { color: tone === 'error' ? theme.colors.error : theme.colors.onSurfaceVariant },
        ]}
      >
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry} icon="refresh" contentStyle={TOUCH_TARGET}>
        Opnieuw proberen
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'center' },
});
