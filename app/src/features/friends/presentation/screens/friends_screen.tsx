import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput, useTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_reading';
import { displayTextOf } from '@/core/api/service_failure';
import { pushForResult } from '@/core/router/screen_result';
import { useConfirm } from '@/core/widgets/confirm_dialog';
import { EmptyView } from '@/core/widgets/empty_view';
import { InnerTabs } from '@/core/widgets/inner_tabs';
import { useIsMounted } from '@/core/widgets/is_mounted';
import { RefreshList } from '@/core/widgets/refresh_list';
import { useSnackbar } from '@/core/widgets/snackbar';
import { FriendsService } from '@/features/friends/data/services/friends_service';
import { withOpacity } from '@/core/theme/app_theme';
import { FIELD_ICON_TARGET } from '@/core/theme/touch_target';
import { FriendCard, RequestCard, optionalTextOf } from './friend_cards';
import { MemberSearch, maxSearchLength, minSearchLength } from './member_search';

/** The object's `id` read as a decimal integer; anything else fails the action. */
export function idOf(item: JsonObject): number {
  const text = String(item.id);
  if (!/^-?\d+$/.test(text)) throw new TypeError(`Invalid id: ${text}`);
  return Number.parseInt(text, 10);
}

/** The member's friends and the friend requests sent to them, in two tabs. */
export function FriendsScreen() {
  const theme = useTheme();
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const isMounted = useIsMounted();
  const [service] = useState(() => new FriendsService());
  const [friends, setFriends] = useState<JsonObject[]>([]);
  const [requests, setRequests] = useState<JsonObject[]>([]);
  const [friendsLoading, setFriendsLoading] = useState(true);
  const [requestsLoading, setRequestsLoading] = useState(true);
  const halfPrimary = withOpacity(theme.colors.primary, 0.5);
  // 0: "Mijn Vrienden", 1: "Verzoeken".
  const [tab, setTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  // The search shown in place of the tabs: null shows the tabs, '' the too-short hint.
  const [query, setQuery] = useState<string | null>(null);
  // Submitting the same text again searches again.
  const [searchRun, setSearchRun] = useState(0);

  const _search = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') setQuery(null);
    else setQuery(trimmed.length < minSearchLength ? '' : trimmed);
    setSearchRun((run) => run + 1);
  };

  const _changeSearchText = (text: string) => {
    setSearchText(text);
    if (text.trim() === '') setQuery(null);
  };

  const showFailure = useCallback(
    (failure: unknown) => {
      if (isMounted()) snackbar.show(`Fout: ${displayTextOf(failure)}`);
    },
    [isMounted, snackbar],
  );

  const _loadFriends = useCallback(async () => {
    setFriendsLoading(true);
    try {
      const list = await service.getFriends();
      if (!isMounted()) return;
      setFriends(list);
      setFriendsLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setFriendsLoading(false);
      showFailure(failure);
    }
  }, [service, isMounted, showFailure]);

  const _loadRequests = useCallback(async () => {
    setRequestsLoading(true);
    try {
      const list = await service.getFriendRequests();
      if (!isMounted()) return;
      setRequests(list);
      setRequestsLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setRequestsLoading(false);
      showFailure(failure);
    }
  }, [service, isMounted, showFailure]);

  useEffect(() => {
    void _loadFriends();
    void _loadRequests();
  }, [_loadFriends, _loadRequests]);

  const _acceptRequest = async (request: JsonObject) => {
    try {
      await service.acceptFriendRequest(idOf(request));
    } catch (failure) {
      showFailure(failure);
      return;
    }
    if (!isMounted()) return;
    snackbar.show('Vriendschapsverzoek geaccepteerd! 🎣', 'success');
    void _loadFriends();
    void _loadRequests();
  };

  const _declineRequest = async (request: JsonObject, index: number) => {
    try {
      await service.rejectFriendRequest(idOf(request));
    } catch (failure) {
      showFailure(failure);
      return;
    }
    if (!isMounted()) return;
    setRequests((current) => current.filter((_item, i) => i !== index));
    snackbar.show('Verzoek afgewezen');
  };

  const _removeFriend = async (friend: JsonObject, index: number) => {
    const yes = await confirm({
      title: 'Vriend verwijderen',
      message: 'Weet je zeker dat je deze vriend wilt verwijderen?',
      confirmLabel: 'Verwijderen',
      confirmColors: { background: theme.colors.error, text: '#FFFFFF' },
    });
    if (yes !== true) return;
    try {
      await service.removeFriend(idOf(friend));
    } catch (failure) {
      showFailure(failure);
      return;
    }
    if (!isMounted()) return;
    setFriends((current) => current.filter((_item, i) => i !== index));
    snackbar.show('Vriend verwijderd');
  };

  const openFriend = (friend: JsonObject) => {
    void pushForResult('UserProfile', {
      userId: String(friend.id),
      userName: optionalTextOf(friend.name),
    });
  };

  const friendsTab = () => {
    if (friendsLoading) return <Spinner testID="friends-loading" />;
    if (friends.length === 0) {
      return (
        <EmptyView
          iconSize={80}
          iconColor={halfPrimary}
          icon="account-group-outline"
          title="Geen vrienden (nog)"
          subtitle="Voeg vrienden toe om hun vangsten te zien!"
        />
      );
    }
    return (
      <RefreshList
        data={friends}
        keyExtractor={(item, index) => `${String(item.id)}:${index}`}
        onRefresh={_loadFriends}
        testID="friends-list"
        renderItem={({ item, index }) => (
          <FriendCard
            friend={item}
            onOpen={() => openFriend(item)}
            onRemove={() => void _removeFriend(item, index)}
          />
        )}
      />
    );
  };

  const requestsTab = () => {
    if (requestsLoading) return <Spinner testID="requests-loading" />;
    if (requests.length === 0) {
      return (
        <EmptyView
          iconSize={80}
          iconColor={halfPrimary}
          icon="inbox"
          title="Geen vriendschapsverzoeken"
          subtitle="Je hebt geen openstaande verzoeken"
        />
      );
    }
    return (
      <RefreshList
        data={requests}
        keyExtractor={(item, index) => `${String(item.id)}:${index}`}
        onRefresh={_loadRequests}
        testID="requests-list"
        renderItem={({ item, index }) => (
          <RequestCard
            request={item}
            onAccept={() => void _acceptRequest(item)}
            onDecline={() => void _declineRequest(item, index)}
          />
        )}
      />
    );
  };

  const searchField = (
    <TextInput
      mode="outlined"
      value={searchText}
      onChangeText={_changeSearchText}
      onSubmitEditing={(event) => _search(event.nativeEvent.text)}
      returnKeyType="search"
      maxLength={maxSearchLength}
      placeholder="Zoek vissers..."
      autoCapitalize="none"
      autoCorrect={false}
      left={<TextInput.Icon icon="magnify" />}
      right={
        searchText !== '' ? (
          <TextInput.Icon
            icon="close"
            onPress={() => _changeSearchText('')}
            accessibilityLabel="Zoekopdracht wissen"
            style={FIELD_ICON_TARGET}
            testID="friends-search-clear"
          />
        ) : undefined
      }
      style={styles.search}
      outlineStyle={styles.searchOutline}
      dense
      testID="friends-search"
    />
  );

  if (query !== null) {
    return (
      <View style={styles.screen}>
        {searchField}
        {query === '' ? (
          <View style={styles.centred}>
            <Text
              variant="bodyLarge"
              style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}
              testID="friends-search-hint"
            >
              Typ minstens 2 tekens om vissers te zoeken
            </Text>
          </View>
        ) : (
          <MemberSearch key={`${query}:${searchRun}`} query={query} service={service} />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {searchField}
      <InnerTabs
        index={tab}
        onIndexChange={setTab}
        tabs={[
          {
            label: 'Mijn Vrienden',
            icon: 'account-group',
            testID: 'tab-friends',
            badge: friends.length,
            content: friendsTab(),
          },
          {
            label: 'Verzoeken',
            icon: 'account-plus',
            testID: 'tab-requests',
            badge: requests.length,
            content: requestsTab(),
          },
        ]}
      />
    </View>
  );
}

function Spinner({ testID }: { testID: string }) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator testID={testID} accessibilityLabel="Bezig met laden" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  search: { marginHorizontal: 12, marginTop: 8, marginBottom: 4 },
  searchOutline: { borderRadius: 24 },
  hint: { textAlign: 'center' },
});
