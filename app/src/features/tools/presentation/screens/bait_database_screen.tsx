import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { withOpacity } from '@/core/theme/app_theme';
import { textForm } from '@/core/format/text_form';
import { AppCard } from '@/core/widgets/app_card';
import {
  BAIT_CATEGORY_LABELS,
  categoryLabel,
  listOf,
  ratingOf,
  textOr,
} from '@/features/tools/domain/models/encyclopaedia_values';
import { EncyclopaediaScreen, type EncyclopaediaConfig } from './encyclopaedia_screen';
import { AMBER, IconSquare, SectionCard, Stars, TagWrap } from './encyclopaedia_parts';

const PINK = '#EC4899';
const PINK_DARK = '#DB2777';

/** Five small stars for a bait's effectiveness. */
function _buildEffectivenessStars(bait: JsonObject) {
  return <Stars filled={ratingOf(bait, 'effectiveness')} size={14} testID="effectiveness-stars" />;
}

function BaitCard({ bait }: { bait: JsonObject }) {
  return (
    <AppCard>
      <View style={styles.card}>
        <IconSquare symbol={textOr(bait, 'icon', '🪱')} color={PINK} />
        <View style={styles.cardText}>
          <Text variant="titleMedium" style={styles.bold} testID="bait-name">
            {textOr(bait, 'name', '')}
          </Text>
          <Text variant="bodySmall">{textOr(bait, 'name_en', '')}</Text>
        </View>
        {_buildEffectivenessStars(bait)}
      </View>
    </AppCard>
  );
}

function _buildBaitDetail(bait: JsonObject) {
  const effectiveness = ratingOf(bait, 'effectiveness');
  const category = bait.category;
  return (
    <View>
      <AppCard style={styles.headerCard}>
        <LinearGradient
          colors={[PINK, PINK_DARK]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.header}
        >
          <Text style={styles.bigIcon}>{textOr(bait, 'icon', '🪱')}</Text>
          <Text variant="headlineSmall" style={styles.headerName}>
            {textOr(bait, 'name', '')}
          </Text>
          <Text style={styles.headerEnglish}>{textOr(bait, 'name_en', '')}</Text>
        </LinearGradient>
      </AppCard>
      <SectionCard title="Effectiviteit" testID="bait-effectiveness">
        <View style={styles.centredRow}>
          <Stars filled={effectiveness} size={32} />
        </View>
        <Text style={styles.grey}>{`${textForm(effectiveness)}/5`}</Text>
      </SectionCard>
      <SectionCard emoji="🎯" title="Doelvis" testID="bait-targets">
        <TagWrap tags={listOf(bait, 'target_fish').map(textForm)} color={PINK} prefix="🐟" />
      </SectionCard>
      <SectionCard emoji="💡" title="Tips">
        <View style={styles.tipBox}>
          <Text>💡</Text>
          <Text variant="bodyMedium" style={styles.tipText}>
            {textOr(bait, 'tips', 'Geen tips beschikbaar')}
          </Text>
        </View>
      </SectionCard>
      <AppCard style={styles.categoryCard}>
        <View style={styles.categoryRow}>
          <Icon source="shape-outline" size={20} color="#757575" />
          <Text style={styles.grey}>Categorie: </Text>
          <View style={styles.tag}>
            <Text style={styles.tagText} testID="bait-category">
              {typeof category === 'string'
                ? categoryLabel(BAIT_CATEGORY_LABELS, category)
                : category === undefined || category === null
                  ? ''
                  : textForm(category)}
            </Text>
          </View>
        </View>
      </AppCard>
    </View>
  );
}

const config: EncyclopaediaConfig = {
  keptList: 'baits',
  title: 'Aas Database',
  unnamedTitle: 'Aas',
  color: PINK,
  hint: 'Zoek aas...',
  emptyText: 'Geen aas gevonden',
  itemsKey: 'baits',
  labels: BAIT_CATEGORY_LABELS,
  testId: 'bait',
  fetch: (service, category, search) => service.getBaitDatabase(category, search),
  renderItem: (bait) => <BaitCard bait={bait} />,
  renderDetail: _buildBaitDetail,
};

/** The bait encyclopaedia: search, category chips and a bait's detail. */
export function BaitDatabaseScreen() {
  return <EncyclopaediaScreen config={config} />;
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  cardText: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  grey: { color: '#757575', textAlign: 'center' },
  headerCard: { overflow: 'hidden' },
  header: { alignItems: 'center', padding: 24, gap: 4, borderRadius: 12 },
  bigIcon: { fontSize: 64 },
  headerName: { color: '#FFFFFF', fontWeight: 'bold' },
  headerEnglish: { color: 'rgba(255, 255, 255, 0.8)' },
  centredRow: { alignItems: 'center' },
  tipBox: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: withOpacity(AMBER, 0.1),
  },
  tipText: { flex: 1 },
  categoryCard: { marginTop: 12 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 6 },
  tag: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(PINK, 0.1),
  },
  tagText: { color: PINK, fontWeight: 'bold' },
});
