import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { pushForResult } from '@/core/router/screen_result';
import { AppCard } from '@/core/widgets/app_card';
import { Avatar } from '@/core/widgets/avatar';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { useSnackbar } from '@/core/widgets/snackbar';
import { TOUCH_TARGET } from '@/core/theme/touch_target';
import {
  searchPageSize,
  type FriendsService,
} from '@/features/friends/data/services/friends_service';
import {
  FriendButton,
  friendshipStatusOf,
} from '@/features/user_profile/presentation/screens/friend_button';
import { optionalTextOf } from './friend_cards';

/** Searches shorter than this are not sent (the service refuses them too). */
export const minSearchLength = 2;
export const maxSearchLength = 50;

interface SearchState {
  users: JsonObject[];
  /** The number of the next page to fetch. */
  page: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  hasMore: boolean;
}

const initialState: SearchState = {
  users: [],
  page: 1,
  loading: true,
  loadingMore: false,
  error: null,
  hasMore: false,
};

/** The anglers whose name or user name matches `query`, page by page, with the friend button. */
export function MemberSearch({ query, service }: { query: string; service: FriendsService }) {
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const state = useRef<SearchState>(initialState);
  const [view, setView] = useState<SearchState>(initialState);
  // Ids whose friend request is under way.
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // A new query makes the answers of earlier searches stale.
  const generation = useRef(0);

  const update = useCallback((changes: Partial<SearchState>) => {
    state.current = { ...state.current, ...changes };
    setView(state.current);
  }, []);

  const load = useCallback(
    async (first: boolean) => {
      if (first) {
        generation.current += 1;
        update({ ...initialState });
      } else {
        update({ loadingMore: true, error: null });
      }
      const search = generation.current;
      try {
        const page = await service.searchUsers(query, state.current.page);
        if (!isMounted() || search !== generation.current) return;
        update({
          users: [...state.current.users, ...page],
          page: state.current.page + 1,
          loading: false,
          loadingMore: false,
          hasMore: page.length >= searchPageSize,
        });
      } catch (failure) {
        if (!isMounted() || search !== generation.current) return;
        if (first) update({ loading: false, error: displayTextOf(failure) });
        else {
          update({ loadingMore: false });
          snackbar.show(`Fout: ${displayTextOf(failure)}`);
        }
      }
    },
    [service, query, update, isMounted, snackbar],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  const setStatus = (id: string, status: string) => {
    update({
      users: state.current.users.map((user) =>
        String(user.id) === id ? { ...user, friend_status: status } : user,
      ),
    });
  };

  const sendRequest = async (id: string) => {
    setSending((current) => new Set(current).add(id));
    const done = () =>
      setSending((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
    try {
      const message = await service.sendFriendRequest(id);
      if (!isMounted()) return;
      done();
      setStatus(id, 'request_sent');
      snackbar.show(message ?? 'Vriendschapsverzoek verstuurd!', 'success');
    } catch (failure) {
      if (!isMounted()) return;
      done();
      snackbar.show(`Fout: ${displayTextOf(failure)}`);
    }
  };

  if (view.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="search-loading" accessibilityLabel="Bezig met laden" />
      </View>
    );
  }
  if (view.error !== null) {
    return <ErrorView message={view.error} onRetry={() => void load(true)} />;
  }
  if (view.users.length === 0) {
    return <EmptyView icon="account-search-outline" title="Geen vissers gevonden" />;
  }
  return (
    <FlatList
      data={view.users}
      keyExtractor={(item, index) => `${String(item.id)}:${index}`}
      testID="search-results"
      renderItem={({ item }) => (
        <MemberResultCard
          member={item}
          sending={sending.has(String(item.id))}
          onAdd={() => void sendRequest(String(item.id))}
          onReceived={() => snackbar.show('Ga naar vriendschapsverzoeken om te accepteren')}
        />
      )}
      ListFooterComponent={
        view.hasMore ? (
          <View style={styles.footer}>
            {view.loadingMore ? (
              <ActivityIndicator
                testID="search-loading-more"
                accessibilityLabel="Bezig met laden"
              />
            ) : (
              <Button
                icon="refresh"
                onPress={() => void load(false)}
                testID="search-load-more"
                contentStyle={TOUCH_TARGET}
              >
                Meer laden
              </Button>
            )}
          </View>
        ) : null
      }
    />
  );
}

/** One angler found: avatar, name and user name open the profile; the button asks to be friends. */
function MemberResultCard({
  member,
  sending,
  onAdd,
  onReceived,
}: {
  member: JsonObject;
  sending: boolean;
  onAdd: () => void;
  onReceived: () => void;
}) {
  const theme = useTheme();
  const id = String(member.id);
  const name = optionalTextOf(member.name);
  const username = optionalTextOf(member.username);
  const open = () => {
    void pushForResult('UserProfile', { userId: id, userName: name });
  };
  return (
    <AppCard style={styles.card} testID={`search-result-${id}`}>
      <View style={styles.row}>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          style={styles.who}
          testID={`search-open-${id}`}
        >
          <Avatar
            name={name ?? ''}
            photoUrl={optionalTextOf(member.avatar)}
            testID={`search-avatar-${id}`}
          />
          <View style={styles.names}>
            <Text style={styles.bold} numberOfLines={1}>
              {name ?? 'Onbekend'}
            </Text>
            {username ? (
              <Text
                variant="bodySmall"
                numberOfLines={1}
                style={{ color: theme.colors.onSurfaceVariant }}
              >{`@${username}`}</Text>
            ) : null}
          </View>
        </Pressable>
        <FriendButton
          status={friendshipStatusOf(member.friend_status)}
          sending={sending}
          onAdd={onAdd}
          onReceived={onReceived}
          testID={`search-friend-${id}`}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', padding: 12 },
  card: { marginHorizontal: 12, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  who: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
