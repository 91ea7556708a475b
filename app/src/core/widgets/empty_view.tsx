import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { TOUCH_TARGET } from '@/core/theme/touch_target';

export interface EmptyViewProps {
  icon: string;
  title: string;
  subtitle?: string;
  /** 64 unless the screen says otherwise. */
  iconSize?: number;
  /** The theme's outline colour unless given. */
  iconColor?: string;
  /** A filled button under the text. */
  action?: { label: string; icon: string; onPress: () => void; testID?: string };
}

export function EmptyView({
  icon,
  title,
  subtitle,
  iconSize = 64,
  iconColor,
  action,
}: EmptyViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.container} testID="empty-view">
      <Icon source={icon} size={iconSize} color={iconColor ?? theme.colors.outline} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      ) : null}
      {action ? (
        <Button
          mode="contained"
          icon={action.icon}
          onPress={action.onPress}
          testID={action.testID}
          contentStyle={TOUCH_TARGET}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
});
