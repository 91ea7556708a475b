import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { useAppTheme } from '@/core/theme/app_theme';
import { Avatar } from '@/core/widgets/avatar';

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

export function unreadOf(conversation: JsonObject): number {
  const count = conversation.unread_count;
  return typeof count === 'number' ? count : 0;
}

/** One conversation (`_ConversationCard`): who, the last message and its time, unread marks. */
export function ConversationCard({
  conversation,
  onOpen,
}: {
  conversation: JsonObject;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  const id = String(conversation.user_id);
  const unread = unreadOf(conversation);
  const isUnread = unread > 0;
  const rawName = conversation.user_name;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={[styles.row, { backgroundColor: theme.colors.surface }]}
      testID={`conversation-${id}`}
    >
      <View>
        <Avatar
          name={typeof rawName === 'string' ? rawName : ''}
          photoUrl={typeof conversation.user_photo === 'string' ? conversation.user_photo : null}
          size={56}
          initialFontSize={20}
          initialBold
          testID={`conversation-avatar-${id}`}
        />
        {isUnread ? (
          <View
            style={[styles.dot, { backgroundColor: theme.colors.primary, borderColor: '#FFFFFF' }]}
            testID={`conversation-dot-${id}`}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.name, isUnread ? styles.bold : null]}
          numberOfLines={1}
          testID={`conversation-name-${id}`}
        >
          {textOr(rawName, 'Onbekend')}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={isUnread ? [styles.medium, { color: theme.colors.onSurface }] : { color: muted }}
        >
          {textOr(conversation.last_message, '')}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text
          style={[
            styles.time,
            isUnread ? [styles.bold, { color: theme.colors.primary }] : { color: muted },
          ]}
          testID={`conversation-time-${id}`}
        >
          {textOr(conversation.time_ago, '')}
        </Text>
        {isUnread ? (
          <View
            style={[styles.pill, { backgroundColor: theme.colors.primary }]}
            testID={`conversation-unread-${id}`}
          >
            <Text style={[styles.pillText, { color: theme.colors.onPrimary }]}>{unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
  },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
  medium: { fontWeight: '500' },
  trailing: { alignItems: 'flex-end', gap: 4 },
  time: { fontSize: 12 },
  pill: {
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    alignItems: 'center',
  },
  pillText: { fontSize: 12, fontWeight: 'bold' },
});
