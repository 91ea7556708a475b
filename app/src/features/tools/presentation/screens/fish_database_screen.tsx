import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { textForm } from '@/core/format/text_form';
import { AppCard } from '@/core/widgets/app_card';
import {
  FISH_CATEGORY_LABELS,
  listOf,
  ratingOf,
  shownOr,
  textOr,
} from '@/features/tools/domain/models/encyclopaedia_values';
import { EncyclopaediaScreen, type EncyclopaediaConfig } from './encyclopaedia_screen';
import { IconSquare, InfoCard, SectionCard, Stars, TagWrap } from './encyclopaedia_parts';

const TEAL = '#14B8A6';
const TEAL_DARK = '#0D9488';

/** Five small stars for a fish's difficulty. */
function _buildDifficultyStars(fish: JsonObject) {
  return <Stars filled={ratingOf(fish, 'difficulty')} size={14} testID="difficulty-stars" />;
}

function FishCard({ fish }: { fish: JsonObject }) {
  const minSize = fish.min_size;
  return (
    <AppCard>
      <View style={styles.card}>
        <IconSquare symbol={textOr(fish, 'icon', '🐟')} color={TEAL} />
        <View style={styles.cardText}>
          <Text variant="titleMedium" style={styles.bold} testID="fish-name">
            {textOr(fish, 'name', '')}
          </Text>
          <Text variant="bodySmall" style={styles.italic}>
            {textOr(fish, 'scientific', '')}
          </Text>
        </View>
        <View style={styles.trailing}>
          {_buildDifficultyStars(fish)}
          {minSize !== undefined && minSize !== null ? (
            <Text style={styles.tiny}>{`≥${textForm(minSize)} cm`}</Text>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

function _buildFishDetail(fish: JsonObject, answer: JsonObject | null) {
  const notice = answer && typeof answer.notice === 'string' ? answer.notice : null;
  return (
    <View>
      <AppCard style={styles.headerCard}>
        <LinearGradient
          colors={[TEAL, TEAL_DARK]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.header}
        >
          <Text style={styles.bigIcon}>{textOr(fish, 'icon', '🐟')}</Text>
          <Text variant="headlineSmall" style={styles.headerName}>
            {textOr(fish, 'name', '')}
          </Text>
          <Text style={styles.headerEnglish}>{textOr(fish, 'name_en', '')}</Text>
          <Text style={styles.headerScientific}>{textOr(fish, 'scientific', '')}</Text>
        </LinearGradient>
      </AppCard>
      <View style={styles.infoRow}>
        <InfoCard emoji="📏" label="Min. maat" value={`${shownOr(fish, 'min_size', '-')} cm`} />
        <InfoCard emoji="🚫" label="Gesloten tijd" value={textOr(fish, 'closed_season', 'Geen')} />
      </View>
      <View style={styles.infoRow}>
        <InfoCard
          emoji="⭐"
          label="Moeilijkheid"
          value={`${textForm(ratingOf(fish, 'difficulty'))}/5`}
        />
        <InfoCard emoji="📅" label="Beste tijd" value={textOr(fish, 'best_time', '-')} />
      </View>
      {notice ? (
        <Text variant="bodySmall" style={styles.notice} testID="fish-rules-notice">
          {notice}
        </Text>
      ) : null}
      <SectionCard emoji="🏞️" title="Habitat">
        <Text variant="bodyMedium">{textOr(fish, 'habitat', 'Onbekend')}</Text>
      </SectionCard>
      <SectionCard emoji="🎣" title="Technieken" testID="fish-techniques">
        <TagWrap tags={listOf(fish, 'techniques').map(textForm)} color={TEAL} />
      </SectionCard>
    </View>
  );
}

const config: EncyclopaediaConfig = {
  keptList: 'fish',
  title: 'Vissoorten',
  unnamedTitle: 'Vissoort',
  color: TEAL,
  hint: 'Zoek vissoort...',
  emptyText: 'Geen vissoorten gevonden',
  itemsKey: 'fish',
  labels: FISH_CATEGORY_LABELS,
  testId: 'fish',
  fetch: (service, category, search) => service.getFishDatabase(category, search),
  renderItem: (fish) => <FishCard fish={fish} />,
  renderDetail: _buildFishDetail,
};

/** The fish encyclopaedia: search, category chips and a fish's detail. */
export function FishDatabaseScreen() {
  return <EncyclopaediaScreen config={config} />;
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  cardText: { flex: 1, gap: 2 },
  trailing: { alignItems: 'flex-end', gap: 2 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  tiny: { fontSize: 10, color: '#757575' },
  headerCard: { overflow: 'hidden' },
  header: { alignItems: 'center', padding: 24, gap: 4, borderRadius: 12 },
  bigIcon: { fontSize: 64 },
  headerName: { color: '#FFFFFF', fontWeight: 'bold' },
  headerEnglish: { color: 'rgba(255, 255, 255, 0.8)' },
  headerScientific: { color: 'rgba(255, 255, 255, 0.7)', fontStyle: 'italic' },
  infoRow: { flexDirection: 'row', gap: 12, marginTop: 12 },
  notice: { marginTop: 8, color: '#757575', textAlign: 'center' },
});
