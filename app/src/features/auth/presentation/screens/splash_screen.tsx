import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { log } from '@/core/log';
import { useGo } from '@/core/router/go';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppLogo } from '@/core/widgets/app_logo';

export const SPLASH_DELAY_MS = 2000;

/** Shows the brand while the client is prepared, then always leads to "/login". */
export function SplashScreen() {
  const theme = useAppTheme();
  const go = useGo();
  const navigation = useNavigation();

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const _initialize = async () => {
      try {
        await ApiClient.getInstance();
      } catch (error) {
        // Without a client there is nothing to sign in with: the splash stays.
        log(`❌ Client setup failed: ${String(error)}`);
        return;
      }
      if (!shown) return;
      timer = setTimeout(() => {
        // Only while the splash is what the member sees (not under a deep-linked page).
        if (shown && navigation.isFocused()) go('/login');
      }, SPLASH_DELAY_MS);
    };
    void _initialize();
    return () => {
      shown = false;
      if (timer) clearTimeout(timer);
    };
  }, [go, navigation]);

  return (
    <View style={styles.container} testID="splash-screen">
      <AppLogo size={120} />
      <Text style={[styles.title, { color: theme.colors.primary }]}>Beetvang</Text>
      <Text style={styles.subtitle}>Vissen, delen, genieten</Text>
      <ActivityIndicator
        color={theme.colors.primary}
        style={styles.spinner}
        accessibilityLabel="Bezig met laden"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    gap: 8,
  },
  title: { fontSize: 32, fontWeight: 'bold', marginTop: 16 },
  subtitle: { fontSize: 16, color: '#757575' },
  spinner: { marginTop: 24 },
});
