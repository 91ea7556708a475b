import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import {
  type JsonObject,
  objectOrEmpty,
  objectsOrEmpty,
  isJsonObject,
} from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { ToolsService } from '@/features/tools/data/services/tools_service';
import { TOOL_COLORS } from '@/features/tools/domain/models/tool_items';
import { dateOf, jsonText, realJsonText } from '@/features/tools/domain/models/json_text';

const GREEN = TOOL_COLORS.statistics;
const GREEN_DARK = '#059669';
const AMBER_10 = 'rgba(255, 193, 7, 0.1)';
const GREEN_10 = 'rgba(16, 185, 129, 0.1)';
const GREY = '#757575';
const LIGHT_GREY = '#F5F5F5';
const LIGHT_WHITE = 'rgba(255, 255, 255, 0.8)';
const SHOWN = 5;

type CardName = 'overview' | 'records' | 'species' | 'spots' | 'recent';
const CARDS: readonly CardName[] = ['overview', 'records', 'species', 'spots', 'recent'];

/** A member of the answer as an object; anything else (absent, null) gives an empty one. */
function objectOr(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  return objectOrEmpty(value);
}

/** A list member's first five entries as objects; absent or null gives an empty list. */
function firstFive(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  if (!Array.isArray(value)) return [];
  return objectsOrEmpty(value.slice(0, SHOWN));
}

/** The member's own catch statistics, as the service computes them. */
export function StatisticsScreen() {
  const [service] = useState(() => new ToolsService());
  const isMounted = useIsMounted();
  const [data, setData] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const _loadData = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await service.getStatistics();
      if (!isMounted()) return;
      setData(answer);
    } catch (failure) {
      if (!isMounted()) return;
      setError(displayTextOf(failure));
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [service, isMounted]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          color={GREEN}
          testID="statistics-loading"
          accessibilityLabel="Bezig met laden"
        />
      </View>
    );
  }
  if (error !== null) {
    return <ErrorView message={error} onRetry={() => void _loadData()} tone="error" />;
  }

  const answer = data ?? {};
  return (
    <RefreshList
      data={CARDS}
      keyExtractor={(name) => name}
      contentContainerStyle={styles.list}
      onRefresh={_loadData}
      renderItem={({ item }) => <StatisticsCard name={item} answer={answer} />}
      testID="statistics-list"
    />
  );
}

function StatisticsCard({ name, answer }: { name: CardName; answer: JsonObject }) {
  switch (name) {
    case 'overview':
      return <OverviewCard overview={objectOr(answer, 'overview')} />;
    case 'records':
      return <RecordsCard records={objectOr(answer, 'records')} />;
    case 'species':
      return <BySpeciesCard entries={firstFive(answer, 'by_species')} />;
    case 'spots':
      return <FavoriteSpotsCard entries={firstFive(answer, 'favorite_spots')} />;
    case 'recent':
      return <RecentCatchesCard entries={firstFive(answer, 'recent_catches')} />;
  }
}

function OverviewCard({ overview }: { overview: JsonObject }) {
  return (
    <Card testID="statistics-overview">
      <View style={styles.clip}>
        <LinearGradient
          colors={[GREEN, GREEN_DARK]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.overview}
        >
          <Text style={styles.hugeEmoji}>🎣</Text>
          <Text style={styles.total} testID="statistics-total">
            {jsonText(overview.total_catches ?? 0)}
          </Text>
          <Text style={styles.lightWhite}>Totale Vangsten</Text>
          <View style={styles.statRow}>
            <StatItem
              emoji="⚖️"
              value={jsonText(overview.total_weight_formatted ?? '0 kg')}
              label="Totaal gewicht"
            />
            <StatItem emoji="🐟" value={jsonText(overview.species_count ?? 0)} label="Soorten" />
            <StatItem emoji="🔥" value={jsonText(overview.current_streak ?? 0)} label="Streak" />
          </View>
        </LinearGradient>
      </View>
    </Card>
  );
}

function StatItem({ emoji, value, label }: { emoji: string; value: string; label: string }) {
  return (
    <View style={styles.statItem} testID={`stat-${label}`}>
      <Text style={styles.statEmoji}>{emoji}</Text>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function Section({
  heading,
  children,
  testID,
}: {
  heading: string;
  children: ReactNode;
  testID: string;
}) {
  return (
    <Card testID={testID}>
      <Card.Content style={styles.section}>
        <Text variant="titleMedium" style={styles.heading}>
          {heading}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

function RecordsCard({ records }: { records: JsonObject }) {
  const biggest = records.biggest_catch;
  const record = isJsonObject(biggest) ? biggest : null;
  return (
    <Section heading="🏆 Records" testID="statistics-records">
      {record === null ? (
        <Text style={styles.grey}>Nog geen records</Text>
      ) : (
        <View style={[styles.recordBox, { backgroundColor: AMBER_10 }]}>
          <Text style={styles.recordEmoji}>🐟</Text>
          <View style={styles.grow}>
            <Text style={styles.grey}>Grootste Vangst</Text>
            <Text style={styles.bold}>
              {`${realJsonText(record.weight)} kg - ${jsonText(record.species)}`}
            </Text>
          </View>
        </View>
      )}
    </Section>
  );
}

function BySpeciesCard({ entries }: { entries: JsonObject[] }) {
  return (
    <Section heading="Per Vissoort" testID="statistics-species">
      {entries.map((entry, index) => (
        <View key={index} style={styles.row} testID="species-row">
          <Text style={styles.grow}>{jsonText(entry.species)}</Text>
          <View style={[styles.pill, { backgroundColor: GREEN_10 }]}>
            <Text style={styles.pillText}>{`${jsonText(entry.count ?? 0)}x`}</Text>
          </View>
        </View>
      ))}
    </Section>
  );
}

function FavoriteSpotsCard({ entries }: { entries: JsonObject[] }) {
  return (
    <Section heading="📍 Favoriete Plekken" testID="statistics-spots">
      {entries.length === 0 ? (
        <Text style={styles.grey}>Nog geen favoriete plekken</Text>
      ) : (
        entries.map((entry, index) => (
          <View key={index} style={styles.row} testID="spot-row">
            <Text style={styles.grow} numberOfLines={1} ellipsizeMode="tail">
              {jsonText(entry.location)}
            </Text>
            <Text style={styles.grey}>{`${jsonText(entry.count ?? 0)}x`}</Text>
          </View>
        ))
      )}
    </Section>
  );
}

function RecentCatchesCard({ entries }: { entries: JsonObject[] }) {
  return (
    <Section heading="Recente Vangsten" testID="statistics-recent">
      {entries.length === 0 ? (
        <Text style={styles.grey}>Nog geen vangsten</Text>
      ) : (
        entries.map((entry, index) => {
          const weight = entry.weight;
          const species =
            entry.species === undefined || entry.species === null
              ? 'Onbekend'
              : jsonText(entry.species);
          return (
            <View key={index} style={styles.recentBox} testID="recent-catch">
              <Text style={styles.recentEmoji}>🐟</Text>
              <View style={styles.grow}>
                <Text style={styles.bold}>{species}</Text>
                {typeof weight === 'number' && weight > 0 ? (
                  <Text style={styles.smallGrey}>{`${realJsonText(weight)} kg`}</Text>
                ) : null}
              </View>
              {entry.created_at === undefined || entry.created_at === null ? null : (
                <Text style={styles.smallGrey}>{dateOf(entry.created_at)}</Text>
              )}
            </View>
          );
        })
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  clip: { overflow: 'hidden', borderRadius: 12 },
  overview: { alignItems: 'center', padding: 24, gap: 4 },
  hugeEmoji: { fontSize: 48 },
  total: { fontSize: 48, fontWeight: 'bold', color: '#FFFFFF' },
  lightWhite: { color: LIGHT_WHITE },
  statRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 16,
  },
  statItem: { alignItems: 'center', gap: 2 },
  statEmoji: { fontSize: 24 },
  statValue: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  statLabel: { color: LIGHT_WHITE, fontSize: 12 },
  section: { gap: 12, paddingVertical: 16 },
  heading: { fontWeight: 'bold' },
  grey: { color: GREY },
  smallGrey: { color: GREY, fontSize: 12 },
  bold: { fontWeight: 'bold' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { color: GREEN, fontWeight: 'bold' },
  recordBox: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 8 },
  recordEmoji: { fontSize: 32 },
  recentBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: LIGHT_GREY,
  },
  recentEmoji: { fontSize: 24 },
});
