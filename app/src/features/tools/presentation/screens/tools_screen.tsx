import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { toolItems, toolRoutes, type _ToolItem } from '@/features/tools/domain/models/tool_items';

/** The fishing tools' entry page: one card per tool. */
export function ToolsScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Vis Tools', headerTitleAlign: 'center' });
  }, [navigation]);

  return (
    <FlatList
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.grid}
      data={toolItems}
      keyExtractor={(item) => item.toolId}
      numColumns={2}
      columnWrapperStyle={styles.row}
      renderItem={({ item }) => <ToolCard item={item} />}
      testID="tools-grid"
    />
  );
}

/** A tool's card: its emoji, title and subtitle on a gradient of its colour. */
function ToolCard({ item }: { item: _ToolItem }) {
  const radius = useAppTheme().app.card.radius;
  return (
    <View style={[styles.cell, styles.raised, { borderRadius: radius }]}>
      <Pressable
        onPress={() => void pushForResult(toolRoutes[item.screen])}
        accessibilityRole="button"
        testID={`tool-card-${item.toolId}`}
        style={[styles.fill, { borderRadius: radius, overflow: 'hidden' }]}
      >
        <LinearGradient
          // 0xCC is 80% opacity.
          colors={[item.color, `${item.color}CC`]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.face, { borderRadius: radius }]}
        >
          {/* The spoken name is the title and subtitle; the picture adds nothing to it. */}
          <Text style={styles.emoji} aria-hidden importantForAccessibility="no">
            {item.emoji}
          </Text>
          <Text variant="titleMedium" style={styles.title}>
            {item.title}
          </Text>
          <Text variant="bodySmall" style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
            {item.subtitle}
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { padding: 12, gap: 12 },
  row: { gap: 12 },
  // Cells are 1.1 times as wide as they are high.
  cell: { flex: 1, aspectRatio: 1.1 },
  raised: { backgroundColor: '#FFFFFF', boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)' },
  fill: { flex: 1 },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 6 },
  emoji: { fontSize: 40 },
  title: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: 'rgba(255,255,255,0.9)', textAlign: 'center' },
});
