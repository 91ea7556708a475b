import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { realText } from '@/core/format/real_text';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { crowdBadgeColor, withOpacity } from '@/features/fishing_spots/domain/models/crowd_colors';
import type { FishingSpot } from '@/features/fishing_spots/domain/models/fishing_spot';

const GREY_600 = '#757575';
const AMBER = '#FFC107';
const SPECIES_CHIPS = 3;

/** The crowd level in a pill tinted with its colour. */
export function CrowdBadge({ level, label }: { level: string; label: string }) {
  const colour = crowdBadgeColor(level, useAppTheme().dark);
  return (
    <View
      style={[styles.badge, { backgroundColor: withOpacity(colour, 0.2) }]}
      testID="crowd-badge"
    >
      <Icon source="account-group" size={14} color={colour} />
      <Text style={[styles.badgeText, { color: colour }]} testID="crowd-badge-label">
        {label}
      </Text>
    </View>
  );
}

/** An icon and a short figure. */
export function StatChip({ icon, text, color }: { icon: string; text: string; color?: string }) {
  return (
    <View style={styles.stat}>
      <Icon source={icon} size={14} color={color ?? GREY_600} />
      <Text style={styles.statText}>{text}</Text>
    </View>
  );
}

export function SpotCard({ spot, onPress }: { spot: FishingSpot; onPress: () => void }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const place = [spot.municipality, spot.region].filter((part) => part !== null).join(', ');
  const species = spot.fishSpecies
    .split(',')
    .slice(0, SPECIES_CHIPS)
    .map((name) => name.trim());
  return (
    <AppCard style={styles.card} testID={`spot-card-${spot.id}`}>
      <Pressable
        onPress={onPress}
        style={styles.content}
        accessibilityRole="button"
        testID={`spot-open-${spot.id}`}
      >
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.name}>
            {spot.name}
          </Text>
          <CrowdBadge level={spot.crowdLevel} label={spot.crowdLabel} />
        </View>
        {place !== '' ? (
          <View style={styles.row}>
            <Icon source="map-marker" size={14} color={muted.color} />
            <Text variant="bodySmall" style={muted}>
              {place}
            </Text>
          </View>
        ) : null}
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
          {spot.description}
        </Text>
        <View style={styles.chips}>
          {species.map((name, index) => (
            // Shown, not chosen: a label, so no button role and no tab stop.
            <View
              key={`${index}:${name}`}
              style={[styles.species, { backgroundColor: theme.app.chip.background }]}
              testID="species-chip"
            >
              <Text style={[styles.chipText, { color: theme.app.chip.label }]}>{name}</Text>
            </View>
          ))}
        </View>
        <View style={styles.row}>
          <StatChip icon="star" text={spot.rating.toFixed(1)} color={AMBER} />
          <StatChip icon="hook" text={`${spot.catchCount} vangsten`} />
          <StatChip icon="comment-outline" text={String(spot.reviewCount)} />
        </View>
        {spot.depth !== null || spot.surfaceArea !== null ? (
          <View style={styles.row} testID="spot-measures">
            {spot.depth !== null ? (
              <StatChip icon="water" text={`Diepte: ${realText(spot.depth)}m`} />
            ) : null}
            {spot.surfaceArea !== null ? (
              <StatChip icon="ruler-square" text={`${realText(spot.surfaceArea)} ha`} />
            ) : null}
          </View>
        ) : null}
      </Pressable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 12 },
  content: { padding: 14, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  species: { borderRadius: 8, paddingHorizontal: 12, minHeight: 32, justifyContent: 'center' },
  chipText: { fontSize: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statText: { fontSize: 12, color: GREY_600 },
});
