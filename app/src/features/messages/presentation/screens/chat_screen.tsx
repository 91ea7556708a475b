import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { useLiveEvent } from '@/core/live/live_events_context';
import { log } from '@/core/log';
import type { RootStackParamList } from '@/core/router/routes';
import { useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { ICON_BUTTON_TARGET } from '@/core/theme/touch_target';
import { Avatar } from '@/core/widgets/avatar';
import { EmptyView } from '@/core/widgets/empty_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { PopupMenu } from '@/core/widgets/popup_menu';
import { MessagesService } from '@/features/messages/data/services/messages_service';
import type { ReportTarget } from '@/features/reports/domain/models/report';
import { useReportDialog } from '@/features/reports/presentation/screens/use_report_dialog';
import { withLiveMessages, withMessage } from '@/features/messages/domain/models/chat_list';
import { MessageBubble } from './message_bubble';
import { reportMenuItem } from '@/features/reports/presentation/screens/report_menu_item';

export interface ChatScreenProps {
  userId: string;
  userName: string;
  userPhoto?: string | null;
}

/**
 * The messages exchanged with one member and a field to answer. The service sends the latest
 * first; the list turns them round so the newest stands at the bottom, in view.
 */
export function ChatScreen({ userId, userName, userPhoto = null }: ChatScreenProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [service] = useState(() => new MessagesService());
  const [text, setText] = useState('');
  const [messages, setMessages] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const list = useRef<FlatList<JsonObject>>(null);
  // Set when the list should show its end once the new content is laid out.
  const scrollPending = useRef(false);
  const { openReport, reportDialog } = useReportDialog();
  // The open menu: the title bar's (the member) or a received message's (long press).
  const [menu, setMenu] = useState<{ at: { x: number; y: number }; target: ReportTarget } | null>(
    null,
  );
  const menuColour = theme.app.titleBar.foreground;
  const menuButton = useCallback(
    () => (
      <IconButton
        icon="dots-vertical"
        iconColor={menuColour}
        onPress={(event) =>
          setMenu({
            at: { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY },
            target: { type: 'member', id: userId },
          })
        }
        accessibilityLabel="Meer opties"
        style={ICON_BUTTON_TARGET}
        testID="chat-menu"
      />
    ),
    [menuColour, userId],
  );
  // Messages the live stream brought while this chat is open, kept over a reload.
  const liveArrived = useRef<JsonObject[]>([]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <View style={styles.title}>
          <Avatar
            name={userName}
            photoUrl={userPhoto}
            size={36}
            initialFontSize={16}
            testID="chat-avatar"
          />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.titleText}>
            {userName}
          </Text>
        </View>
      ),
      headerRight: menuButton,
    });
  }, [navigation, userName, userPhoto, menuButton]);

  const _loadMessages = useCallback(async () => {
    setLoading(true);
    try {
      const result = await service.getMessagesWithUser(userId);
      if (!isMounted()) return;
      scrollPending.current = true;
      setMessages(withLiveMessages([...result].reverse(), liveArrived.current));
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setLoading(false);
      snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  }, [service, userId, isMounted, snackbar]);

  const _markAsRead = useCallback(async () => {
    try {
      await service.markAsRead(userId);
    } catch (failure) {
      log(`Mark as read failed: ${displayTextOf(failure)}`);
    }
  }, [service, userId]);

  useEffect(() => {
    void _loadMessages();
    void _markAsRead();
  }, [_loadMessages, _markAsRead]);

  useLiveEvent((event) => {
    if (event.type !== 'message' || event.otherUserId !== userId) return;
    liveArrived.current.push(event.message);
    scrollPending.current = true;
    setMessages((current) => withMessage(current, event.message));
    // Seen as it arrives, as when the chat is opened.
    if (event.message.is_sender !== true) void _markAsRead();
  });

  const _sendMessage = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    setSending(true);
    setText('');
    try {
      const stored = await service.sendMessage(trimmed, userId);
      if (!isMounted()) return;
      scrollPending.current = true;
      setMessages((current) => withMessage(current, stored));
      setSending(false);
    } catch (failure) {
      if (!isMounted()) return;
      setSending(false);
      setText(trimmed);
      snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  };

  const body = () => {
    if (loading) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID="chat-loading" accessibilityLabel="Bezig met laden" />
        </View>
      );
    }
    if (messages.length === 0) {
      return (
        <EmptyView
          icon="chat-outline"
          iconSize={80}
          iconColor={withOpacity(theme.colors.primary, 0.5)}
          title="Nog geen berichten"
          subtitle="Verstuur een bericht om het gesprek te beginnen!"
        />
      );
    }
    return (
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(item, index) => `${String(item.id)}:${index}`}
        contentContainerStyle={styles.messages}
        testID="chat-messages"
        onContentSizeChange={() => {
          if (!scrollPending.current) return;
          scrollPending.current = false;
          list.current?.scrollToEnd({ animated: true });
        }}
        renderItem={({ item }) => {
          const isMe = item.is_sender === true;
          const id = item.id;
          const reportable = !isMe && (typeof id === 'number' || typeof id === 'string');
          return (
            <MessageBubble
              message={item}
              isMe={isMe}
              onLongPress={
                reportable
                  ? (at) => setMenu({ at, target: { type: 'message', id: String(id) } })
                  : undefined
              }
            />
          );
        }}
      />
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.body}>{body()}</View>
      <PopupMenu
        visible={menu !== null}
        onDismiss={() => setMenu(null)}
        anchor={menu?.at ?? { x: 0, y: 0 }}
        items={[
          reportMenuItem(() => {
            const target = menu?.target;
            setMenu(null);
            if (target) openReport(target);
          }),
        ]}
      />
      {reportDialog}
      <View style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder="Typ een bericht..."
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          editable={!sending}
          disabled={sending}
          onSubmitEditing={() => void _sendMessage()}
          outlineStyle={styles.inputOutline}
          style={styles.input}
          dense
          testID="chat-input"
        />
        {sending ? (
          <View
            style={[styles.sendBusy, { backgroundColor: withOpacity(theme.colors.primary, 0.6) }]}
            testID="chat-sending"
          >
            <ActivityIndicator
              size={20}
              color={theme.colors.onPrimary}
              accessibilityLabel="Bezig met laden"
            />
          </View>
        ) : (
          <IconButton
            icon="send"
            mode="contained"
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            onPress={() => void _sendMessage()}
            accessibilityLabel="Versturen"
            style={ICON_BUTTON_TARGET}
            testID="chat-send"
          />
        )}
      </View>
    </View>
  );
}

/** The chat as a pushed page: the member comes from the route. */
export function ChatPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  const { userId, userName, userPhoto } = route.params;
  return <ChatScreen userId={userId} userName={userName} userPhoto={userPhoto} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A short chat stands at the bottom, its newest message just above the field.
  messages: { paddingVertical: 8, flexGrow: 1, justifyContent: 'flex-end' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: 260 },
  titleText: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 4,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 4,
  },
  input: { flex: 1, maxHeight: 120 },
  inputOutline: { borderRadius: 24 },
  sendBusy: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
