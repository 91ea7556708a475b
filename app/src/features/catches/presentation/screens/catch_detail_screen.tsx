/*
 * Shows one catch read-only and shares it, either as a post in the feed or through the platform's
 * share sheet. Everything is read from the raw JSON object passed in, so each key may be absent
 * and is checked before it is turned into text. `CatchDetailPage` takes that object from the route
 * and hands it to `CatchDetailScreen`, which builds the badge, the information rows and the header
 * from it. The feed route goes through a confirmation, then the posts service, then a message;
 * `sharing` locks its button meanwhile. A catch with a `pending` text shows that text in place of
 * the feed button.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import type { RootStackParamList } from '@/core/router/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { ICON_BUTTON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';
import { useConfirm } from '@/core/widgets/confirm_dialog';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { NetworkImage } from '@/core/widgets/network_image';
import { SUCCESS_GREEN, WARNING_ORANGE, useSnackbar } from '@/core/widgets/snackbar';
import { useShare } from '@/core/widgets/use_share';
import {
  catchPostText,
  catchShareSubject,
  catchShareText,
  has,
  hasText,
  textForm,
} from '@/features/catches/domain/models/catch_texts';
import { PostsService } from '@/features/feed/data/services/posts_service';

export const shareBlue = '#1A5490';
const privateRed = '#F44336';

interface Badge {
  color: string;
  icon: string;
  label: string;
}

/**
 * Takes `unknown` because the value comes straight from JSON. Anything other than the two exact
 * strings, including a missing key, ends up as the public badge: 'iets anders' gives "Openbaar".
 */
function privacyBadge(privacy: unknown): Badge {
  if (privacy === 'private') return { color: privateRed, icon: 'lock', label: 'Privé' };
  if (privacy === 'friends') {
    return { color: WARNING_ORANGE, icon: 'account-group', label: 'Vrienden' };
  }
  return { color: SUCCESS_GREEN, icon: 'earth', label: 'Openbaar' };
}

/** The colour at 10 % opacity (#RRGGBB → #RRGGBB1A). */
function faint(color: string): string {
  // Works for six-digit hex colours only, as the alpha pair is simply appended: '#F44336' becomes
  // '#F443361A', and 1A is 26 of 255. A named or three-digit colour would give an invalid value.
  return `${color}1A`;
}

/**
 * Gives undefined when `has` rejects the key, so callers can use `??` for a fallback or leave an
 * argument out.
 */
function optionalText(json: JsonObject, key: string): string | undefined {
  return has(json, key) ? textForm(json[key]) : undefined;
}

interface InfoRow {
  /**
   * Also serves as the React key of the row, so two rows in one list must not share a label.
   */
  label: string;
  value: string;
  icon: string;
}

/**
 * The order of the checks is the order on screen. A row whose key is missing is skipped entirely,
 * so an empty object gives an empty list and no placeholder lines.
 */
function infoRows(json: JsonObject): InfoRow[] {
  const rows: InfoRow[] = [];
  if (hasText(json, 'bait_used')) {
    rows.push({ label: 'Aas', value: textForm(json.bait_used), icon: 'bug' });
  }
  // "Locatie" is filled from `water_name` alone; a catch that has just a `location` gets no row
  // here.
  if (has(json, 'water_name')) {
    rows.push({ label: 'Locatie', value: textForm(json.water_name), icon: 'map-marker' });
  }
  if (has(json, 'caught_at')) {
    // `caught_at` decides whether the row exists, `time_ago` is preferred as its text. With both,
    // "3 dagen geleden" is shown instead of the timestamp; with `time_ago` alone there is no row.
    const when = has(json, 'time_ago') ? json.time_ago : json.caught_at;
    rows.push({ label: 'Gevangen op', value: textForm(when), icon: 'calendar' });
  }
  if (has(json, 'weather_conditions')) {
    rows.push({ label: 'Weer', value: textForm(json.weather_conditions), icon: 'weather-sunny' });
  }
  if (has(json, 'water_temperature')) {
    // The unit is joined on without a space, so 14.5 reads "14.5°C".
    rows.push({
      label: 'Watertemperatuur',
      value: `${textForm(json.water_temperature)}°C`,
      icon: 'thermometer',
    });
  }
  return rows;
}

export interface CatchDetailScreenProps {
  catchJson: JsonObject;
}

/** A catch, read-only, with sharing to the feed and to other apps. */
export function CatchDetailScreen({ catchJson: json }: CatchDetailScreenProps) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  // Asked again after each await in the share flow, since the user can leave the page while the
  // dialog or the request is still open.
  const isMounted = useIsMounted();
  const shareVia = useShare();
  const [sharing, setSharing] = useState(false);
  const muted = theme.colors.onSurfaceVariant;
  // A catch still on the device: its mark instead of sharing (the service has no photo yet).
  const pending = optionalText(json, 'pending');

  // No messages are handled here: whatever the user is told about a copied or failed share comes
  // from outside this screen.
  const _shareViaApps = () =>
    shareVia({ message: catchShareText(json), subject: catchShareSubject });

  const _shareToFeed = async () => {
    // Built once and used for both the quote in the dialog and the post, so what is sent is
    // exactly what was confirmed.
    const content = catchPostText(json);
    const confirmed = await confirm({
      title: 'Deel naar Feed',
      message: 'Je vangst wordt gedeeld als post:',
      quote: content,
      cancelLabel: 'ANNULEREN',
      confirmLabel: 'DELEN',
      confirmColors: { background: shareBlue, text: '#FFFFFF' },
    });
    // Anything but an explicit true counts as a cancellation. Nothing has been changed at this
    // point, so returning needs no clean-up.
    if (confirmed !== true || !isMounted()) return;
    // Set after the confirmation, so the button shows its spinner and refuses presses just while
    // the post is being sent.
    setSharing(true);
    try {
      // A photo or water name that is absent goes in as undefined, and the post is then sent
      // without it. The image is passed on only if it is a string.
      await new PostsService().createPost(
        content,
        typeof json.image_url === 'string' ? json.image_url : undefined,
        optionalText(json, 'water_name'),
      );
      if (isMounted()) snackbar.show('🎉 Vangst gedeeld naar feed!', 'success');
    } catch (error) {
      // The error ends here and is turned into a message, so the line after the block is reached
      // on success and failure alike and the button is released in both cases.
      if (isMounted()) snackbar.show(`Fout bij delen: ${displayTextOf(error)}`, 'error');
    }
    if (isMounted()) setSharing(false);
  };

  // There is no dependency list, so the options are set again after every render and the header
  // button calls the `_shareViaApps` of the latest one, with the current JSON and theme colours. A
  // layout effect runs before the screen is painted, which avoids a flash of the route's default
  // title.
  useLayoutEffect(() => {
    // Without a species the header says "Vangst", while the headline in the page says "Onbekend".
    navigation.setOptions({
      title: optionalText(json, 'fish_species') ?? 'Vangst',
      headerRight: () => (
        <IconButton
          icon="share-variant"
          iconColor={theme.app.titleBar.foreground}
          onPress={() => void _shareViaApps()}
          accessibilityLabel="Deel via..."
          style={ICON_BUTTON_TARGET}
          testID="catch-detail-share"
        />
      ),
    });
  });

  const badge = privacyBadge(json.privacy);
  const imageUrl = optionalText(json, 'image_url');
  // Notes are tested with `hasText`, like the bait row; when it fails, the heading "Notities"
  // disappears along with the text.
  const notes = hasText(json, 'notes') ? textForm(json.notes) : undefined;

  // The blocks are independent of each other, so a catch with just a species still gives a
  // complete page: headline, badge and feed button. The error placeholder reuses the `photo`
  // style, which keeps the 300-point height and stops the content from jumping when an image fails
  // to load.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="catch-detail-screen">
      {imageUrl !== undefined ? (
        <NetworkImage
          uri={imageUrl}
          style={styles.photo}
          resizeMode="cover"
          errorStyle={[styles.photo, styles.placeholder]}
          errorPlaceholder={<Icon source="nature" size={64} color="#9E9E9E" />}
          testID="catch-detail-image"
        />
      ) : null}
      <View style={styles.body}>
        <Text variant="headlineSmall" style={styles.bold}>
          {optionalText(json, 'fish_species') ?? 'Onbekend'}
        </Text>
        <View
          style={[styles.badge, { backgroundColor: faint(badge.color), borderColor: badge.color }]}
          testID="catch-detail-privacy"
        >
          <Icon source={badge.icon} size={16} color={badge.color} />
          <Text style={[styles.bold, { color: badge.color }]}>{badge.label}</Text>
        </View>
        <View style={styles.measurements}>
          {has(json, 'weight') ? (
            <View style={styles.row}>
              <Icon source="scale" size={20} color={muted} />
              <Text variant="titleMedium">{`${textForm(json.weight)} kg`}</Text>
            </View>
          ) : null}
          {has(json, 'length') ? (
            <View style={styles.row}>
              <Icon source="ruler" size={20} color={muted} />
              <Text variant="titleMedium">{`${textForm(json.length)} cm`}</Text>
            </View>
          ) : null}
        </View>
        {pending !== undefined ? (
          <View style={styles.infoRow} testID="catch-detail-pending">
            <Icon source="cloud-upload-outline" size={20} color={theme.colors.primary} />
            <Text variant="bodyMedium">{pending}</Text>
          </View>
        ) : null}
        {pending !== undefined ? null : (
          <Button
            mode="contained"
            icon="post"
            buttonColor={shareBlue}
            textColor="#FFFFFF"
            disabled={sharing}
            loading={sharing}
            onPress={() => void _shareToFeed()}
            style={styles.shareButton}
            testID="catch-detail-share-feed"
            contentStyle={TOUCH_TARGET}
          >
            Deel naar Feed
          </Button>
        )}
        {infoRows(json).map((row) => (
          <View key={row.label} style={styles.infoRow}>
            <Icon source={row.icon} size={20} color={theme.colors.primary} />
            <View style={styles.infoText}>
              <Text variant="bodySmall" style={{ color: '#757575' }}>
                {row.label}
              </Text>
              <Text variant="bodyLarge">{row.value}</Text>
            </View>
          </View>
        ))}
        {notes !== undefined ? (
          <View style={styles.notes}>
            <Text variant="titleMedium" style={styles.bold}>
              Notities
            </Text>
            <Text variant="bodyMedium">{notes}</Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** The pushed page: the catch object comes with the route. */
export function CatchDetailPage() {
  // The page depends on `catchJson` being in the route params. It shows the object as it was when
  // the page was pushed and does not load the catch again.
  const route = useRoute<RouteProp<RootStackParamList, 'CatchDetail'>>();
  return <CatchDetailScreen catchJson={route.params.catchJson} />;
}

/**
 * `alignSelf: 'flex-start'` keeps the badge as wide as its content, as children of a column are
 * stretched by default. `infoText` takes the remaining width so that long values wrap beside the
 * icon.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 32 },
  photo: { width: '100%', height: 300 },
  placeholder: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 16 },
  bold: { fontWeight: 'bold' },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
  },
  measurements: { flexDirection: 'row', gap: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shareButton: { alignSelf: 'stretch' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  infoText: { flex: 1 },
  notes: { gap: 8 },
});
