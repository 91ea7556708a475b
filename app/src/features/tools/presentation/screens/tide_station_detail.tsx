import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/core/widgets/app_card';
import { RefreshList } from '@/core/widgets/refresh_list';
import {
  heightUnit,
  type TideStationDetail,
  type TideTimeRow,
} from '@/features/tools/domain/models/tide_readings';
import { HIGH_WATER_COLOR, LOW_WATER_COLOR, TIDES_COLOR, TIDES_COLOR_DEEP } from './tide_colors';
import { TideScoreBadge } from './tide_score_badge';

type Section = 'current' | 'score' | 'high' | 'low' | 'credit';

/** One station: level now, fishing score, coming high and low waters, and the data's credit. */
export function TideStationDetailView({
  detail,
  onRefresh,
}: {
  detail: TideStationDetail;
  onRefresh: () => Promise<void>;
}) {
  const sections: Section[] = ['current', 'score', 'high', 'low', 'credit'];
  return (
    <RefreshList
      data={sections}
      keyExtractor={(section) => section}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      testID="tide-detail"
      renderItem={({ item }) => <DetailSection section={item} detail={detail} />}
    />
  );
}

function DetailSection({ section, detail }: { section: Section; detail: TideStationDetail }) {
  switch (section) {
    case 'current':
      return (
        <AppCard style={styles.card} testID="tide-current">
          <LinearGradient
            colors={[TIDES_COLOR, TIDES_COLOR_DEEP]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.current}
          >
            <Text style={styles.currentIcon}>{detail.trendIcon}</Text>
            <Text variant="headlineMedium" style={styles.currentHeight}>
              {`${detail.height} ${heightUnit(detail.datum)}`}
            </Text>
            <Text style={styles.currentTrend}>{detail.rising ? 'Opkomend' : 'Afgaand'}</Text>
          </LinearGradient>
        </AppCard>
      );
    case 'score':
      return (
        <AppCard style={styles.card} testID="tide-rating">
          <View style={styles.body}>
            <Text variant="titleMedium" style={styles.heading}>
              Visscore
            </Text>
            <View style={styles.scoreRow}>
              <TideScoreBadge score={detail.score} testID="tide-detail-score" />
              <Text variant="titleMedium">{detail.rating}</Text>
            </View>
            <Text style={styles.tip}>{detail.tip}</Text>
          </View>
        </AppCard>
      );
    case 'high':
      return (
        <TideTimesCard
          title="Hoogwater"
          arrow="↑"
          color={HIGH_WATER_COLOR}
          rows={detail.highTides}
          testID="tide-high"
        />
      );
    case 'low':
      return (
        <TideTimesCard
          title="Laagwater"
          arrow="↓"
          color={LOW_WATER_COLOR}
          rows={detail.lowTides}
          testID="tide-low"
        />
      );
    case 'credit':
      return (
        <View style={styles.credit}>
          {detail.datumNote ? <Text style={styles.note}>{detail.datumNote}</Text> : null}
          <Text style={styles.note}>
            Voorspeld astronomisch getij, zonder invloed van wind en weer.
          </Text>
          {detail.attribution ? (
            <Text style={styles.note} testID="tide-attribution">
              {detail.attribution}
            </Text>
          ) : null}
        </View>
      );
  }
}

function TideTimesCard({
  title,
  arrow,
  color,
  rows,
  testID,
}: {
  title: string;
  arrow: string;
  color: string;
  rows: TideTimeRow[];
  testID: string;
}) {
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.body}>
        <View style={styles.headingRow}>
          <Text style={[styles.arrow, { color }]}>{arrow}</Text>
          <Text variant="titleMedium" style={styles.heading}>
            {title}
          </Text>
        </View>
        {rows.map((row, index) => (
          <View key={`${row.time}:${index}`} style={styles.timeRow} testID={`${testID}-row`}>
            <View style={styles.when}>
              <Text>{row.time}</Text>
              {row.day === 'morgen' ? <Text style={styles.day}>morgen</Text> : null}
            </View>
            <Text style={[styles.height, { color }]}>{`${row.height} m`}</Text>
          </View>
        ))}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  card: { marginHorizontal: 12, marginVertical: 6, overflow: 'hidden' },
  current: { alignItems: 'center', padding: 24, gap: 8 },
  currentIcon: { fontSize: 56 },
  currentHeight: { color: '#FFFFFF', fontWeight: 'bold' },
  currentTrend: { color: '#FFFFFF' },
  body: { padding: 16, gap: 8 },
  heading: { fontWeight: 'bold' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  arrow: { fontSize: 22, fontWeight: 'bold' },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tip: { fontStyle: 'italic', textAlign: 'center' },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  when: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  day: { fontSize: 12, color: '#9E9E9E' },
  height: { fontWeight: 'bold' },
  credit: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  note: { fontSize: 11, color: '#9E9E9E' },
});
