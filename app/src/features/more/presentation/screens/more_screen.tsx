import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, List, Text } from 'react-native-paper';

import { pushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { useSnackbar } from '@/core/widgets/snackbar';
import { HELP_SNACKBAR, moreSections, type _MenuItem } from '@/features/more/domain/models/menu';
import { AboutDialog } from './about_dialog';

/** The "Meer" tab: a fixed menu of the app's secondary screens. */
export function MoreScreen() {
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const [aboutShown, setAboutShown] = useState(false);

  const run = (item: _MenuItem) => {
    switch (item.action.kind) {
      case 'open':
        void pushForResult(item.action.screen);
        return;
      case 'help':
        snackbar.show(HELP_SNACKBAR);
        return;
      case 'about':
        setAboutShown(true);
        return;
      case 'later':
        return;
    }
  };

  return (
    <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
      <ScrollView testID="more-list">
        <LinearGradient
          colors={[theme.colors.primaryContainer, theme.colors.secondaryContainer]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
        >
          <Icon source="menu" size={48} color={theme.colors.primary} />
          <Text variant="titleLarge" style={styles.bold}>
            Meer
          </Text>
        </LinearGradient>
        {moreSections.map((section) => (
          <Fragment key={section.title}>
            <Text
              variant="titleSmall"
              style={[styles.sectionTitle, { color: theme.colors.primary }]}
            >
              {section.title}
            </Text>
            {section.items.map((item) => (
              <List.Item
                key={item.title}
                title={item.title}
                description={item.subtitle}
                onPress={() => run(item)}
                accessibilityRole="button"
                testID={item.testID}
                left={(props) => (
                  <List.Icon {...props} icon={item.icon} color={theme.app.icon.color} />
                )}
                right={(props) =>
                  item.badge ? (
                    <View style={styles.badgeBox}>
                      <Text style={styles.badge}>{item.badge}</Text>
                    </View>
                  ) : (
                    <List.Icon {...props} icon="chevron-right" />
                  )
                }
              />
            ))}
            <Divider style={{ backgroundColor: theme.app.divider.color }} />
          </Fragment>
        ))}
        <View style={styles.end} />
      </ScrollView>
      <AboutDialog visible={aboutShown} onClose={() => setAboutShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: 24, gap: 8 },
  bold: { fontWeight: 'bold' },
  sectionTitle: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  badgeBox: {
    alignSelf: 'center',
    backgroundColor: '#3B82F6',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badge: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 10 },
  end: { height: 96 },
});
