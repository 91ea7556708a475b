import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One message (`_MessageBubble`): the member's own at the end in the primary colour. */
export function MessageBubble({
  message,
  isMe,
  onLongPress,
}: {
  message: JsonObject;
  isMe: boolean;
  /** Opens the message's menu at the pressed point (received messages only). */
  onLongPress?: (at: { x: number; y: number }) => void;
}) {
  const theme = useAppTheme();
  const background = isMe ? theme.colors.primary : theme.colors.surfaceVariant;
  const foreground = isMe ? theme.colors.onPrimary : theme.colors.onSurface;
  const timeColour = isMe
    ? withOpacity(theme.colors.onPrimary, 0.7)
    : theme.colors.onSurfaceVariant;
  return (
    <View
      style={[styles.row, { justifyContent: isMe ? 'flex-end' : 'flex-start' }]}
      testID={isMe ? 'bubble-mine' : 'bubble-theirs'}
    >
      <Pressable
        style={[styles.bubble, isMe ? styles.mine : styles.theirs, { backgroundColor: background }]}
        onLongPress={
          onLongPress
            ? (event) => onLongPress({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY })
            : undefined
        }
        disabled={!onLongPress}
        testID={`message-${String(message.id)}`}
      >
        <Text style={[styles.text, { color: foreground }]}>{textOr(message.message)}</Text>
        <Text style={[styles.time, { color: timeColour }]}>{textOr(message.time_ago)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  bubble: { maxWidth: '75%', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, gap: 4 },
  mine: { borderBottomRightRadius: 0 },
  theirs: { borderBottomLeftRadius: 0 },
  text: { fontSize: 15 },
  time: { fontSize: 11 },
});
