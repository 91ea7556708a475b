import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { type JsonObject, textOrNull } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { useLiveEvent } from '@/core/live/live_events_context';
import { registerForPush } from '@/core/live/push_registration';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { NotificationsService } from '@/features/notifications/data/services/notifications_service';
import {
  BLUE_500,
  isRead,
  notificationStyle,
} from '@/features/notifications/domain/models/notification_style';

export function notificationsTitle(unreadCount: number): string {
  return unreadCount >= 1 ? `Notificaties (${unreadCount})` : 'Notificaties';
}

/** What happened to the member's posts, catches and friendships; tap marks one read. */
export function NotificationsScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new NotificationsService());
  const [notifications, setNotifications] = useState<JsonObject[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The list as last drawn: a mark that lands after a reload looks its notification up there.
  const shown = useRef(notifications);
  shown.current = notifications;

  const _loadNotifications = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const result = await service.getNotifications();
      if (!isMounted()) return;
      setNotifications(result.notifications);
      setUnreadCount(result.unread_count);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setError(displayTextOf(failure));
      setLoading(false);
    }
  }, [service, isMounted]);

  useEffect(() => {
    void _loadNotifications();
  }, [_loadNotifications]);

  // Here pushes make sense to the member: the phone asks once.
  useEffect(() => {
    void registerForPush({ ask: true });
  }, []);

  useLiveEvent((event) => {
    if (event.type !== 'notification') return;
    const fresh = event.notification;
    const current = shown.current;
    if (current.some((n) => String(n.id) === String(fresh.id))) return;
    const next = [fresh, ...current];
    shown.current = next;
    setNotifications(next);
    if (!isRead(fresh)) setUnreadCount((count) => count + 1);
  });

  const _markAllAsRead = useCallback(async () => {
    try {
      await service.markAllAsRead();
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
      return;
    }
    if (!isMounted()) return;
    setNotifications((current) => current.map((n) => ({ ...n, is_read: true })));
    setUnreadCount(0);
  }, [service, isMounted, snackbar]);

  const _markAsRead = async (notification: JsonObject) => {
    if (isRead(notification)) return;
    const id = notification.id;
    try {
      await service.markAsRead(typeof id === 'number' ? id : Number(id));
    } catch {
      return;
    }
    if (!isMounted()) return;
    const current = shown.current;
    const index = current.findIndex((n) => n.id === id);
    if (index < 0) return;
    const next = [...current];
    next[index] = { ...current[index], is_read: true };
    shown.current = next;
    setNotifications(next);
    setUnreadCount((count) => (count > 0 ? count - 1 : count));
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      title: notificationsTitle(unreadCount),
      headerRight:
        unreadCount > 0
          ? () => (
              <Button
                onPress={() => void _markAllAsRead()}
                textColor={theme.app.titleBar.foreground}
                testID="notifications-mark-all"
                contentStyle={TOUCH_TARGET}
              >
                Markeer alles
              </Button>
            )
          : undefined,
    });
  }, [navigation, unreadCount, _markAllAsRead, theme.app.titleBar.foreground]);

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="notifications-loading" accessibilityLabel="Bezig met laden" />
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.centred}>
        <Text style={styles.centredText} testID="notifications-error">
          {error}
        </Text>
      </View>
    );
  }
  if (notifications.length === 0) {
    return (
      <View style={styles.centred}>
        <Text>Geen notificaties</Text>
      </View>
    );
  }
  return (
    <RefreshList
      data={notifications}
      keyExtractor={(item, index) => `${String(item.id)}:${index}`}
      onRefresh={_loadNotifications}
      testID="notifications-list"
      renderItem={({ item }) => {
        const style = notificationStyle(item.type);
        const read = isRead(item);
        const body = textOrNull(item.body);
        const id = String(item.id);
        return (
          <Pressable
            onPress={() => void _markAsRead(item)}
            accessibilityRole="button"
            style={styles.row}
            testID={`notification-${id}`}
          >
            <View
              style={[styles.badge, { backgroundColor: withOpacity(style.colour, 0.1) }]}
              testID={`notification-icon-${id}`}
            >
              <Icon source={style.icon} size={24} color={style.colour} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.first}>
                {textOrNull(item.title) ?? textOrNull(item.message) ?? 'Notificatie'}
              </Text>
              {body !== null ? (
                <Text style={{ color: theme.colors.onSurfaceVariant }}>{body}</Text>
              ) : null}
            </View>
            {read ? null : (
              <View
                style={[styles.dot, { backgroundColor: BLUE_500 }]}
                testID={`notification-dot-${id}`}
              />
            )}
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 14,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  first: { fontSize: 15 },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
