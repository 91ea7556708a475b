import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleProvider, useLocale } from '@/core/providers/locale_provider';
import { AppRouter } from '@/core/router/app_router';
import { AppTheme } from '@/core/theme/app_theme';
import { ConfirmHost } from '@/core/widgets/confirm_dialog';
import { SnackbarHost } from '@/core/widgets/snackbar';

/** The root app object: themes following the system scheme, the locale, the route table. */
export function BeetvangApp() {
  const scheme = useColorScheme();
  // Read so the app redraws when the stored language arrives.
  useLocale();
  const theme = useMemo(
    () => (scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme),
    [scheme],
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <SnackbarHost>
          <ConfirmHost>
            <AppRouter theme={theme} />
          </ConfirmHost>
        </SnackbarHost>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The entry: the app-wide state scope around the root app object. */
export function Main() {
  return (
    <LocaleProvider>
      <BeetvangApp />
    </LocaleProvider>
  );
}
