import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { type JsonObject, objectOrEmpty, objectsOrEmpty, present } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { textForm } from '@/core/format/text_form';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { ToolsService } from '@/features/tools/data/services/tools_service';
import { scoreColor, scoreValue } from '@/features/tools/domain/models/score_colors';
import { TOOL_COLORS } from '@/features/tools/domain/models/tool_items';
import { ScoreGauge } from './score_gauge';

const PURPLE_END = '#7C3AED';
const MAJOR_GREEN = '#4CAF50';
const MINOR_BLUE = '#2196F3';
const TRACK_GREY = '#E0E0E0';

/** A text member, or `fallback` when it is absent or null. */
function textOr(value: unknown, fallback: string): string {
  return present(value) ? textForm(value) : fallback;
}

/** Today's moon, fishing score, sun times, feeding periods and the forecast, as the service computes them. */
export function SolunarScreen() {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [service] = useState(() => new ToolsService());
  const [data, setData] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _loadData = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await service.getSolunarData();
      if (!isMounted()) return;
      setData(answer);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setError(displayTextOf(failure));
      setLoading(false);
    }
  }, [service, isMounted]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  if (loading) {
    return (
      <View style={[styles.centred, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator
          size="large"
          testID="solunar-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }
  if (error !== null) {
    return <ErrorView message={error} tone="error" onRetry={() => void _loadData()} />;
  }
  const answer = data ?? {};
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void _loadData()}
          colors={[TOOL_COLORS.solunar]}
          tintColor={TOOL_COLORS.solunar}
        />
      }
      testID="solunar-list"
    >
      <MoonCard moon={objectOrEmpty(answer.moon)} />
      <FishingScoreCard fishing={objectOrEmpty(answer.fishing)} />
      <SunTimesCard sun={objectOrEmpty(answer.sun)} />
      <FeedingPeriodsCard periods={objectsOrEmpty(answer.feeding_periods)} />
      <ForecastCard days={objectsOrEmpty(answer.forecast)} />
    </ScrollView>
  );
}

function MoonCard({ moon }: { moon: JsonObject }) {
  const radius = useAppTheme().app.card.radius;
  return (
    <Card mode="elevated" style={[styles.card, { borderRadius: radius }]} testID="solunar-moon">
      <LinearGradient
        colors={[TOOL_COLORS.solunar, PURPLE_END]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.moonFace, { borderRadius: radius }]}
      >
        <Text style={styles.moonIcon}>{textOr(moon.icon, '🌙')}</Text>
        <Text variant="titleLarge" style={styles.moonPhase}>
          {textOr(moon.phase, 'Maanfase')}
        </Text>
        <Text style={styles.moonText}>{`${textOr(moon.illumination, '0')}% verlicht`}</Text>
        {present(moon.moonrise) ? (
          <View style={styles.riseSet} testID="solunar-rise-set">
            <Text style={styles.moonText}>{`🌅 ${textForm(moon.moonrise)}`}</Text>
            <Text style={styles.moonText}>{`🌇 ${textOr(moon.moonset, '-')}`}</Text>
          </View>
        ) : null}
      </LinearGradient>
    </Card>
  );
}

function FishingScoreCard({ fishing }: { fishing: JsonObject }) {
  const theme = useAppTheme();
  const score = scoreValue(fishing.score);
  const rating = textOr(fishing.rating, '');
  const tip = textOr(fishing.tip, '');
  return (
    <AppCard style={styles.card} testID="solunar-score">
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.heading}>
          Visscore Vandaag
        </Text>
        <View style={styles.centre}>
          <ScoreGauge
            score={score}
            color={scoreColor(score)}
            trackColor={TRACK_GREY}
            faceColor={theme.app.card.background}
            testID="solunar-gauge"
          >
            <Text style={styles.score}>{textOr(fishing.score, '0')}</Text>
            {rating !== '' ? (
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{rating}</Text>
            ) : null}
          </ScoreGauge>
        </View>
        {tip !== '' ? <Text style={styles.tip}>{tip}</Text> : null}
      </Card.Content>
    </AppCard>
  );
}

function SunTimesCard({ sun }: { sun: JsonObject }) {
  return (
    <AppCard style={styles.card} testID="solunar-sun">
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.heading}>
          Zon Tijden
        </Text>
        <View style={styles.sunRow}>
          <SunTimeItem emoji="🌅" label="Zonsopkomst" value={textOr(sun.sunrise, '-')} />
          <SunTimeItem emoji="🌇" label="Zonsondergang" value={textOr(sun.sunset, '-')} />
        </View>
        <View style={styles.sunRow}>
          <SunTimeItem emoji="☀️" label="Daglengte" value={textOr(sun.day_length, '-')} />
          <SunTimeItem emoji="🌤️" label="Gouden uur" value={textOr(sun.golden_hour, '-')} />
        </View>
      </Card.Content>
    </AppCard>
  );
}

function SunTimeItem({ emoji, label, value }: { emoji: string; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sunItem}>
      <Text style={styles.sunEmoji}>{emoji}</Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text style={styles.bold}>{value}</Text>
    </View>
  );
}

function FeedingPeriodsCard({ periods }: { periods: JsonObject[] }) {
  return (
    <AppCard style={styles.card} testID="solunar-periods">
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.heading}>
          Voederperiodes
        </Text>
        {periods.map((period, index) => {
          const major = period.type === 'major';
          const color = major ? MAJOR_GREEN : MINOR_BLUE;
          return (
            <View key={index} style={styles.periodRow} testID={`solunar-period-${index}`}>
              <View
                style={[styles.dot, { backgroundColor: color }]}
                testID={`solunar-period-dot-${index}`}
              />
              <Text style={styles.periodTime}>
                {`${textForm(period.start)} - ${textForm(period.end)}`}
              </Text>
              {/* 0x1A is a 10% tint of the tag's colour. */}
              <View style={[styles.tag, { backgroundColor: `${color}1A` }]}>
                <Text style={[styles.tagText, { color }]}>{major ? 'Major' : 'Minor'}</Text>
              </View>
            </View>
          );
        })}
      </Card.Content>
    </AppCard>
  );
}

function ForecastCard({ days }: { days: JsonObject[] }) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card} testID="solunar-forecast">
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" style={styles.heading}>
          7-Daagse Voorspelling
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          testID="solunar-forecast-strip"
        >
          {days.map((day, index) => {
            const score = scoreValue(day.score);
            return (
              <View
                key={index}
                style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}
                testID={`solunar-day-${index}`}
              >
                <Text style={styles.bold}>{textOr(day.day_short, '')}</Text>
                <Text style={styles.tileIcon}>{textOr(day.moon_icon, '🌙')}</Text>
                <View
                  style={[styles.badge, { backgroundColor: scoreColor(score) }]}
                  testID={`solunar-day-badge-${index}`}
                >
                  <Text style={styles.badgeText}>{textOr(day.score, '-')}</Text>
                </View>
              </View>
            );
          })}
        </ScrollView>
      </Card.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  card: { overflow: 'hidden' },
  cardContent: { paddingVertical: 16, gap: 12 },
  heading: { fontWeight: 'bold' },
  centre: { alignItems: 'center' },
  bold: { fontWeight: 'bold' },
  moonFace: { alignItems: 'center', padding: 24, gap: 6 },
  moonIcon: { fontSize: 72, lineHeight: 84 },
  moonPhase: { color: '#FFFFFF', fontWeight: 'bold' },
  moonText: { color: '#FFFFFF' },
  riseSet: { flexDirection: 'row', gap: 24, marginTop: 8 },
  score: { fontSize: 36, fontWeight: 'bold' },
  tip: { fontStyle: 'italic', textAlign: 'center' },
  sunRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  sunItem: { alignItems: 'center', flex: 1, gap: 2 },
  sunEmoji: { fontSize: 24 },
  periodRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  periodTime: { flex: 1 },
  tag: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontWeight: 'bold', fontSize: 12 },
  tile: {
    width: 64,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 10,
    marginRight: 8,
    gap: 4,
  },
  tileIcon: { fontSize: 22 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
});
