import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { useLiveEvent } from '@/core/live/live_events_context';
import { registerForPush } from '@/core/live/push_registration';
import { useOnReturn } from '@/core/router/use_on_return';
import { pushForResult } from '@/core/router/screen_result';
import { withOpacity } from '@/core/theme/app_theme';
import { useConfirm } from '@/core/widgets/confirm_dialog';
import { EmptyView } from '@/core/widgets/empty_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { MessagesService } from '@/features/messages/data/services/messages_service';
import { withLiveMessage } from '@/features/messages/domain/models/conversation';
import { ConversationCard } from './conversation_card';
import { SwipeToDelete } from './swipe_to_delete';

/** The member's conversations, one per other member, as the service orders them. */
export function ConversationsScreen() {
  const theme = useTheme();
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const isMounted = useIsMounted();
  const [service] = useState(() => new MessagesService());
  const [conversations, setConversations] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  // The list as last drawn, so live messages arriving together each see the one before.
  const shown = useRef(conversations);
  shown.current = conversations;

  const _loadConversations = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      if (!quiet) setLoading(true);
      try {
        const list = await service.getConversations();
        if (!isMounted()) return;
        setConversations(list);
        setLoading(false);
      } catch (failure) {
        if (!isMounted()) return;
        setLoading(false);
        snackbar.show(`Fout: ${displayTextOf(failure)}`);
      }
    },
    [service, isMounted, snackbar],
  );

  useEffect(() => {
    void _loadConversations();
  }, [_loadConversations]);

  // Here pushes about messages make sense to the member: the phone asks once.
  useEffect(() => {
    void registerForPush({ ask: true });
  }, []);

  useLiveEvent((event) => {
    if (event.type !== 'message') return;
    const next = withLiveMessage(shown.current, event.otherUserId, event.message);
    // A new conversation needs the member's name and photo from the service.
    if (next === null) {
      void _loadConversations({ quiet: true });
      return;
    }
    shown.current = next;
    setConversations(next);
  });

  // Reading a chat changes its unread count: the list is fetched again, in place, on return.
  useOnReturn(() => void _loadConversations({ quiet: true }));

  const _openChat = (conversation: JsonObject) => {
    const name = conversation.user_name;
    const photo = conversation.user_photo;
    void pushForResult('Chat', {
      userId: String(conversation.user_id),
      userName: typeof name === 'string' ? name : 'Onbekend',
      userPhoto: typeof photo === 'string' ? photo : null,
    });
  };

  const _deleteConversation = async (conversation: JsonObject): Promise<boolean> => {
    const yes = await confirm({
      title: 'Gesprek verwijderen',
      message: 'Weet je zeker dat je dit gesprek wilt verwijderen?',
      confirmLabel: 'Verwijderen',
      confirmColors: { background: theme.colors.error, text: '#FFFFFF' },
    });
    if (yes !== true) return false;
    try {
      await service.deleteConversation(String(conversation.user_id));
    } catch (failure) {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
      return false;
    }
    if (!isMounted()) return false;
    // The row's space closes in 300 ms; one conversation per member, so it is found by member
    // even when the list was fetched again while the dialog was open.
    LayoutAnimation.configureNext(LayoutAnimation.create(300, 'easeInEaseOut', 'opacity'));
    setConversations((current) =>
      current.filter((item) => String(item.user_id) !== String(conversation.user_id)),
    );
    snackbar.show('Gesprek verwijderd');
    return true;
  };

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="conversations-loading" accessibilityLabel="Bezig met laden" />
      </View>
    );
  }
  if (conversations.length === 0) {
    return (
      <EmptyView
        icon="message-outline"
        iconSize={80}
        iconColor={withOpacity(theme.colors.primary, 0.5)}
        title="Geen berichten"
        subtitle="Verstuur een bericht naar vrienden om te beginnen!"
      />
    );
  }
  return (
    <RefreshList
      data={conversations}
      keyExtractor={(item) => String(item.user_id)}
      onRefresh={() => _loadConversations()}
      testID="conversations-list"
      renderItem={({ item }) => (
        <SwipeToDelete
          onDelete={() => _deleteConversation(item)}
          testID={`conversation-swipe-${String(item.user_id)}`}
        >
          {(swiped) => (
            <ConversationCard
              conversation={item}
              onOpen={() => {
                if (!swiped()) _openChat(item);
              }}
            />
          )}
        </SwipeToDelete>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
