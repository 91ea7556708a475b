import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { TOUCH_TARGET } from '@/core/theme/touch_target';

import { useGo } from './go';

export function NotFoundScreen() {
  const theme = useTheme();
  const go = useGo();
  return (
    <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
      <Icon source="alert-circle" size={64} color={theme.colors.error} />
      <Text style={styles.title}>404 - Pagina niet gevonden</Text>
      <Button mode="contained" onPress={() => go('/login')} contentStyle={TOUCH_TARGET}>
        Terug naar inloggen
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
