import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { WARNING_ORANGE } from '@/core/widgets/snackbar';
import { crowdBoxColor, withOpacity } from '@/features/fishing_spots/domain/models/crowd_colors';
import type { JsonObject } from '@/features/fishing_spots/domain/models/fishing_spot';
import { textForm, WATER_SOURCE } from '@/features/fishing_spots/domain/models/map_items';
import { present } from '@/core/api/json_reading';

const badges = {
  water: { label: 'WaterAPI', text: '#1976D2', background: '#E3F2FD' },
  spot: { label: 'Visplek', text: '#388E3C', background: '#E8F5E9' },
};

function asObject(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** "Drukte: …" and the number of members checked in near the spot. */
function CrowdBox({ crowdLevel }: { crowdLevel: JsonObject }) {
  const colour = crowdBoxColor(crowdLevel.level);
  // An answer without a count counts nobody; one without a description shows the bare label.
  const count = typeof crowdLevel.count === 'number' ? crowdLevel.count : 0;
  const description = present(crowdLevel.description) ? textForm(crowdLevel.description) : '';
  return (
    <View
      style={[styles.crowdBox, { backgroundColor: withOpacity(colour, 0.1), borderColor: colour }]}
      testID="crowd-box"
    >
      <Icon source="account-group" size={24} color={colour} />
      <View style={styles.crowdTexts}>
        <Text style={styles.bold}>{`Drukte: ${description}`}</Text>
        <Text>{`${count} ${count === 1 ? 'persoon' : 'personen'} ingecheckt`}</Text>
      </View>
    </View>
  );
}

export interface MapItemSheetProps {
  item: JsonObject;
  crowd: JsonObject | null;
  checkedIn: boolean;
  onNavigate: () => void;
  onCheckIn: () => void;
  onCheckOut: () => void;
}

/** The selected spot or water over the bottom of the map. */
export function MapItemSheet({
  item,
  crowd,
  checkedIn,
  onNavigate,
  onCheckIn,
  onCheckOut,
}: MapItemSheetProps) {
  const theme = useAppTheme();
  const isWater = item.source === WATER_SOURCE;
  const badge = isWater ? badges.water : badges.spot;
  const place = [item.municipality, item.region, item.province].filter(present).map(textForm);
  const description = present(item.description) ? textForm(item.description) : '';
  const crowdLevel = !isWater && crowd && present(crowd.crowd_level) ? crowd.crowd_level : null;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Surface style={styles.sheet} elevation={4} testID="map-item-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
        <View style={styles.titleRow}>
          <Text variant="titleLarge" style={[styles.bold, styles.title]}>
            {present(item.name) ? textForm(item.name) : 'Onbekend'}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
          </View>
        </View>
        {place.length > 0 ? (
          <View style={styles.row}>
            <Icon source="map-marker" size={18} color={muted.color} />
            <Text style={muted}>{place.join(', ')}</Text>
          </View>
        ) : null}
        {description !== '' ? (
          <Text>{description}</Text>
        ) : present(item.type) ? (
          <View style={styles.row}>
            <Icon source="water" size={18} color={theme.colors.primary} />
            <Text style={{ color: theme.colors.primary }}>{textForm(item.type)}</Text>
          </View>
        ) : null}
        {present(item.distance) ? (
          <View style={styles.row}>
            <Icon source="ruler" size={18} color={muted.color} />
            <Text>{`${textForm(item.distance)} km`}</Text>
          </View>
        ) : null}
        {crowdLevel !== null ? <CrowdBox crowdLevel={asObject(crowdLevel) ?? {}} /> : null}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="navigation"
            onPress={onNavigate}
            style={styles.button}
            testID="sheet-navigate"
            contentStyle={TOUCH_TARGET}
          >
            Navigeer
          </Button>
          {checkedIn ? (
            <Button
              mode="contained"
              icon="logout"
              buttonColor={WARNING_ORANGE}
              textColor="#FFFFFF"
              onPress={onCheckOut}
              style={styles.button}
              testID="sheet-check-out"
              contentStyle={TOUCH_TARGET}
            >
              Check-out
            </Button>
          ) : (
            <Button
              mode="contained"
              icon="login"
              buttonColor={theme.colors.primary}
              textColor={theme.colors.onPrimary}
              onPress={onCheckIn}
              style={styles.button}
              testID="sheet-check-in"
              contentStyle={TOUCH_TARGET}
            >
              Check-in
            </Button>
          )}
        </View>
      </ScrollView>
    </Surface>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: 400,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  content: { padding: 16, paddingTop: 8, gap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  bold: { fontWeight: 'bold' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  crowdBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  crowdTexts: { flex: 1, gap: 2 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
