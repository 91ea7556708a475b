import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { openLegalPage, type LegalPage } from '@/core/legal/legal_pages';
import { useAppTheme } from '@/core/theme/app_theme';
import { useSnackbar } from '@/core/widgets/snackbar';

/** Opens a legal page in the browser; says so in red when no browser took it. */
export function useOpenLegalPage(): (page: LegalPage) => void {
  const snackbar = useSnackbar();
  return useCallback(
    (page: LegalPage) => {
      void openLegalPage(page).then((opened) => {
        if (!opened) snackbar.show('De pagina kon niet worden geopend', 'error');
      });
    },
    [snackbar],
  );
}

/** "Door een account aan te maken ga je akkoord met ..." with both texts as links. */
export function LegalLinks() {
  const theme = useAppTheme();
  const open = useOpenLegalPage();
  const link = [styles.link, { color: theme.app.textButton.text }];
  return (
    <Text variant="bodySmall" style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
      Door een account aan te maken ga je akkoord met de{' '}
      <Text
        style={link}
        onPress={() => open('terms')}
        accessibilityRole="link"
        testID="legal-terms"
      >
        gebruiksvoorwaarden
      </Text>{' '}
      en de{' '}
      <Text
        style={link}
        onPress={() => open('privacy')}
        accessibilityRole="link"
        testID="legal-privacy"
      >
        privacyverklaring
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
  link: { textDecorationLine: 'underline', fontWeight: 'bold' },
});
