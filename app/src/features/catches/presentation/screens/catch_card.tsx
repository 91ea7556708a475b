/*
 * Draws one catch as a tappable card for a list, leaving out the lines whose values are null.
 * `CatchCard` reads the catch and the theme and keeps no state of its own: a tap goes out through
 * `onTap`, a deletion through `pending.onDelete`. Whether `pending` is given decides two things at
 * once: it drops the age line and adds `PendingMark` below the notes. `PendingMark` then chooses
 * between a waiting line and a refusal with a delete button.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { realText } from '@/core/format/real_text';
import { useAppTheme } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { AppCard } from '@/core/widgets/app_card';
import { NetworkImage } from '@/core/widgets/network_image';
import type { FishingCatch } from '@/features/catches/domain/models/fishing_catch';

/**
 * Leaving `pending` out gives the plain card. When it is given, `onDelete` is required even for a
 * catch that is merely waiting, although the button that calls it is drawn just for a refusal.
 */
export interface CatchCardProps {
  fishingCatch: FishingCatch;
  onTap: () => void;
  /** Kept on the device, not yet with the service: waiting, or refused with a reason. */
  pending?: { refusal: string | null; onDelete: () => void };
}

/**
 * `NonNullable` strips the undefined of the optional prop, so both fields arrive as plain props.
 * The card must check `pending` before spreading it in here.
 */
function PendingMark({ refusal, onDelete }: NonNullable<CatchCardProps['pending']>) {
  const theme = useAppTheme();
  // Compared with null and not tested for truthiness, so a refusal without any text still counts
  // as refused and keeps its delete button.
  if (refusal === null) {
    return (
      <View style={styles.row} testID="catch-pending">
        <Icon source="cloud-upload-outline" size={16} color={theme.colors.primary} />
        <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
          Wacht op verbinding
        </Text>
      </View>
    );
  }
  // The card places this inside its own `Pressable`. React Native gives a touch to the innermost
  // handler, so pressing the button runs `onDelete` without also opening the catch through
  // `onTap`.
  return (
    <View style={styles.refused} testID="catch-refused">
      <View style={styles.row}>
        <Icon source="alert-circle-outline" size={16} color={theme.colors.error} />
        <Text variant="bodySmall" style={[styles.reason, { color: theme.colors.error }]}>
          {refusal}
        </Text>
      </View>
      <Button
        compact
        icon="delete"
        onPress={onDelete}
        testID="catch-refused-delete"
        contentStyle={TOUCH_TARGET}
      >
        Verwijderen
      </Button>
    </View>
  );
}

/** One catch in the list: photo, fish, measurements, place, age and notes. */
export function CatchCard({ fishingCatch: item, onTap, pending }: CatchCardProps) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Null and an empty string must both drop the line; an empty `Text` would still take up the
  // 8-point gap of the body.
  const hasNotes = item.notes !== null && item.notes !== '';
  // The place line depends on `location`, but its text prefers `waterName`: De Ronde Venen with De
  // Plas shows "De Plas", Utrecht without a water name shows "Utrecht", and a water name without a
  // location shows nothing. Weight and length are compared with null, so a measurement of 0 keeps
  // its line.
  return (
    <AppCard style={styles.card} testID={`catch-card-${item.id}`}>
      <Pressable onPress={onTap} accessibilityRole="button" testID={`catch-card-tap-${item.id}`}>
        {item.imageUrl !== null ? (
          <NetworkImage
            uri={item.imageUrl}
            style={styles.photo}
            resizeMode="cover"
            errorStyle={[styles.photo, styles.placeholder]}
            errorPlaceholder={<Icon source="image-off" size={48} color={muted} />}
            testID={`catch-image-${item.id}`}
          />
        ) : null}
        <View style={styles.body}>
          <View style={styles.row}>
            <Icon source="hook" size={20} color={theme.colors.primary} />
            <Text variant="titleLarge" style={styles.species}>
              {item.fishSpecies}
            </Text>
          </View>
          {item.weight !== null || item.length !== null ? (
            <View style={styles.row}>
              {item.weight !== null ? (
                <View style={styles.row}>
                  <Icon source="scale" size={16} color={muted} />
                  <Text variant="bodyMedium">{`${realText(item.weight)} kg`}</Text>
                </View>
              ) : null}
              {item.length !== null ? (
                <View style={styles.row}>
                  <Icon source="ruler" size={16} color={muted} />
                  <Text variant="bodyMedium">{`${realText(item.length)} cm`}</Text>
                </View>
              ) : null}
            </View>
          ) : null}
          <View style={[styles.row, styles.wrap]}>
            {item.location !== null ? (
              <View style={styles.row}>
                <Icon source="map-marker" size={16} color={muted} />
                <Text variant="bodySmall" style={{ color: muted }}>
                  {item.waterName ?? item.location}
                </Text>
              </View>
            ) : null}
            {pending ? null : (
              <View style={styles.row}>
                <Icon source="clock-outline" size={16} color={muted} />
                <Text variant="bodySmall" style={{ color: muted }}>
                  {item.timeAgo}
                </Text>
              </View>
            )}
          </View>
          {hasNotes ? <Text variant="bodyMedium">{item.notes}</Text> : null}
          {pending ? <PendingMark {...pending} /> : null}
        </View>
      </Pressable>
    </AppCard>
  );
}

/**
 * `reason` needs `flexShrink`, because text in a React Native row does not shrink by default and a
 * long refusal would run past the card. In `wrap`, the `columnGap` of 16 takes precedence over the
 * `gap` of 6 from `row`, which sets place and age further apart than an icon and its text.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, overflow: 'hidden' },
  photo: { width: '100%', height: 200 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wrap: { flexWrap: 'wrap', columnGap: 16 },
  species: { fontWeight: 'bold' },
  refused: { gap: 4, alignItems: 'flex-start' },
  reason: { flexShrink: 1 },
});
