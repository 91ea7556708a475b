import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/core/widgets/app_card';
import {
  heightUnit,
  waterTint,
  waterTypeLabel,
  type TideStationRow,
} from '@/features/tools/domain/models/tide_readings';
import { tint, WATER_COLORS } from './tide_colors';
import { TideScoreBadge } from './tide_score_badge';

/** One station of the list: trend, name, level against NAP and fishing score. */
export function TideStationCard({
  station,
  onOpen,
}: {
  station: TideStationRow;
  onOpen: (id: string) => void;
}) {
  const { id } = station;
  const tintKind = waterTint(station.type);
  return (
    <AppCard style={styles.card} testID={`tide-station-${id ?? station.name}`}>
      <Pressable
        onPress={id === null ? undefined : () => onOpen(id)}
        disabled={id === null}
        accessibilityRole="button"
        accessibilityLabel={station.name}
        style={styles.row}
      >
        <View
          style={[styles.trend, { backgroundColor: tint(WATER_COLORS[tintKind]) }]}
          accessibilityHint={tintKind}
          testID="tide-trend"
        >
          <Text style={styles.trendIcon}>{station.rising ? '📈' : '📉'}</Text>
        </View>
        <View style={styles.text}>
          <Text variant="titleMedium" style={styles.name}>
            {station.name}
          </Text>
          <Text variant="bodyMedium">{`${station.height} ${heightUnit(station.datum)}`}</Text>
        </View>
        <View style={styles.end}>
          <TideScoreBadge score={station.score} testID="tide-score" />
          <Text variant="bodySmall" style={styles.type}>
            {waterTypeLabel(station.type)}
          </Text>
        </View>
      </Pressable>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  trend: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trendIcon: { fontSize: 24 },
  text: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold' },
  end: { alignItems: 'center', gap: 4 },
  type: { color: '#9E9E9E' },
});
