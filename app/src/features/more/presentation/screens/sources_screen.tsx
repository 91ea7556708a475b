import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { getExternalBrowser } from '@/core/platform/external_browser';
import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppCard } from '@/core/widgets/app_card';
import { useSnackbar } from '@/core/widgets/snackbar';
import { dataSources, type SourceLink } from '@/features/more/domain/models/data_sources';

export const LINK_FAILED = 'De link kon niet worden geopend';

/** "Bronnen": where each data set the app shows comes from, and its licence. */
export function SourcesScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();

  const _openLink = async (link: SourceLink) => {
    try {
      if (await getExternalBrowser().open(link.url)) return;
    } catch (error) {
      console.warn(`Error opening link: ${String(error)}`);
    }
    snackbar.show(LINK_FAILED, 'error');
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="sources-list"
    >
      {dataSources.map((source) => (
        <AppCard key={source.id} testID={`source-${source.id}`}>
          <Card.Content style={styles.card}>
            <Text variant="titleMedium" style={styles.bold}>
              {source.title}
            </Text>
            <Text variant="bodyMedium">{source.what}</Text>
            <Text variant="labelLarge">Bron</Text>
            <Text variant="bodyMedium">{source.source}</Text>
            <Text variant="labelLarge">Licentie</Text>
            <Text variant="bodyMedium">{source.licence}</Text>
          </Card.Content>
          <View style={styles.links}>
            {source.links.map((link) => (
              <Button
                key={link.url}
                compact
                onPress={() => void _openLink(link)}
                accessibilityRole="link"
                contentStyle={TOUCH_TARGET}
              >
                {link.label}
              </Button>
            ))}
          </View>
        </AppCard>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { gap: 8 },
  bold: { fontWeight: 'bold' },
  links: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingBottom: 8 },
});
