import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, List, Text, useTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { Avatar } from '@/core/widgets/avatar';
import { AppCard } from '@/core/widgets/app_card';
import { PopupMenu } from '@/core/widgets/popup_menu';
import { ICON_BUTTON_TARGET, TOUCH_TARGET } from '@/core/theme/touch_target';

/** A text member, or null when it is absent (or not a text). */
export function optionalTextOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The friend card (`_FriendCard`; React components need a capital): avatar, name, location; the menu removes the friend, a tap opens the profile. */
export function FriendCard({
  friend,
  onOpen,
  onRemove,
}: {
  friend: JsonObject;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const theme = useTheme();
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const name = optionalTextOf(friend.name);
  const location = optionalTextOf(friend.location);
  const id = String(friend.id);
  return (
    <AppCard style={styles.card} testID={`friend-${id}`}>
      <List.Item
        onPress={onOpen}
        accessibilityRole="button"
        title={name ?? 'Onbekend'}
        titleStyle={styles.bold}
        description={
          location
            ? () => (
                <View style={styles.location}>
                  <Icon source="map-marker" size={14} color={theme.colors.onSurfaceVariant} />
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    {location}
                  </Text>
                </View>
              )
            : undefined
        }
        left={() => (
          <View style={styles.avatar}>
            <Avatar
              name={name ?? ''}
              photoUrl={optionalTextOf(friend.profile_photo)}
              testID={`friend-avatar-${id}`}
            />
          </View>
        )}
        right={() => (
          <IconButton
            icon="dots-vertical"
            onPress={(event) => {
              setMenuAt({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
            }}
            accessibilityLabel="Meer opties"
            style={ICON_BUTTON_TARGET}
            testID={`friend-menu-${id}`}
          />
        )}
      />
      <PopupMenu
        visible={menuAt !== null}
        onDismiss={() => setMenuAt(null)}
        anchor={menuAt ?? { x: 0, y: 0 }}
        items={[
          {
            icon: 'account-remove',
            title: 'Verwijder vriend',
            color: theme.colors.error,
            onPress: () => {
              setMenuAt(null);
              onRemove();
            },
            testID: `friend-remove-${id}`,
          },
        ]}
      />
    </AppCard>
  );
}

/** One received request: who sent it and when, with accept and decline. */
export function RequestCard({
  request,
  onAccept,
  onDecline,
}: {
  request: JsonObject;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const theme = useTheme();
  const name = optionalTextOf(request.name);
  const timeAgo = optionalTextOf(request.time_ago);
  const id = String(request.id);
  return (
    <AppCard style={styles.card} testID={`request-${id}`}>
      <View style={styles.request}>
        <Avatar
          name={name ?? ''}
          photoUrl={optionalTextOf(request.profile_photo)}
          size={60}
          initialFontSize={24}
          testID={`request-avatar-${id}`}
        />
        <View style={styles.requestText}>
          <Text style={styles.requestName}>{name ?? 'Onbekend'}</Text>
          {timeAgo ? (
            <Text style={[styles.timeAgo, { color: theme.colors.onSurfaceVariant }]}>
              {timeAgo}
            </Text>
          ) : null}
        </View>
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="check"
            onPress={onAccept}
            compact
            contentStyle={TOUCH_TARGET}
          >
            Accepteren
          </Button>
          <Button
            mode="outlined"
            icon="close"
            onPress={onDecline}
            compact
            contentStyle={TOUCH_TARGET}
          >
            Afwijzen
          </Button>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  bold: { fontWeight: 'bold' },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: 2 },
  request: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  requestText: { flex: 1, gap: 4 },
  requestName: { fontSize: 16, fontWeight: 'bold' },
  timeAgo: { fontSize: 12 },
  actions: { gap: 8 },
});
