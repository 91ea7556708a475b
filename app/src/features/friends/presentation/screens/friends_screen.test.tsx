import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { navigationRef } from '@/core/router/navigation_ref';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { FriendsScreen } from './friends_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const friend = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Visser ${id}`,
  ...extra,
});
const request = (id: number) => ({ id, name: `Vrager ${id}`, time_ago: `${id} min geleden` });
/** The count on a tab's badge, undefined when it is hidden. */
const badge = (tab: string) =>
  screen.queryByTestId(`${tab}-badge`)?.props.children as number | undefined;

const ok = (payload: Record<string, unknown>) => ({
  status: 200,
  body: { success: true, ...payload },
});

async function renderFriends(friends: unknown[] | undefined, requests: unknown[] = []) {
  transport.replyOnce('GET', '/friends/index.php', ok(friends ? { friends } : {}));
  transport.replyOnce('GET', '/friends/requests.php', ok({ requests }));
  renderPushedScreen(FriendsScreen);
  await eventually(
    () =>
      screen.queryByTestId('friends-loading') === null &&
      screen.queryByTestId('requests-loading') === null,
  );
}

async function openRequestsTab() {
  fireEvent.press(screen.getByTestId('tab-requests'));
  await eventually(
    () =>
      screen.queryAllByText('Accepteren').length > 0 ||
      screen.queryByText('Geen vriendschapsverzoeken') !== null,
  );
}

describe('FriendsScreen', () => {
  it('without a friends list shows the empty view and no badge on the first tab', async () => {
    await renderFriends(undefined, [request(1)]);
    expect(screen.getByText('Geen vrienden (nog)')).toBeTruthy();
    expect(screen.getByText('Voeg vrienden toe om hun vangsten te zien!')).toBeTruthy();
    expect(badge('tab-friends')).toBeUndefined();
    expect(badge('tab-requests')).toBe(1);
  });

  it('shows each friend with an initial, "?" and "Onbekend" without a name, and the location', async () => {
    await renderFriends([
      friend(1, { name: 'jan', location: 'Utrecht' }),
      friend(2, { name: undefined }),
    ]);
    expect(within(screen.getByTestId('friend-avatar-1')).getByText('J')).toBeTruthy();
    expect(screen.getByText('Utrecht')).toBeTruthy();
    expect(within(screen.getByTestId('friend-avatar-2')).getByText('?')).toBeTruthy();
    expect(screen.getByText('Onbekend')).toBeTruthy();
    expect(badge('tab-friends')).toBe(2);
  });

  it('accepting shows the green message and reloads both lists', async () => {
    await renderFriends([], [request(5), request(6)]);
    transport.replyOnce('POST', '/friends/accept.php', ok({}));
    transport.replyOnce('GET', '/friends/index.php', ok({ friends: [friend(9)] }));
    transport.replyOnce('GET', '/friends/requests.php', ok({ requests: [request(6)] }));
    await openRequestsTab();
    fireEvent.press(within(screen.getByTestId('request-5')).getByText('Accepteren'));
    expect(
      await eventually(() => screen.queryByText('Vriendschapsverzoek geaccepteerd! 🎣')),
    ).toBeTruthy();
    await eventually(() => screen.queryByTestId('request-5') === null);
    expect(transport.requestsTo('POST', '/friends/accept.php')[0]?.body).toEqual({ request_id: 5 });
    expect(transport.requestsTo('GET', '/friends/index.php')).toHaveLength(2);
    expect(badge('tab-friends')).toBe(1);
    expect(badge('tab-requests')).toBe(1);
  });

  it('declining the third of five leaves four in order without reloading', async () => {
    await renderFriends([], [1, 2, 3, 4, 5].map(request));
    transport.replyOnce('POST', '/friends/reject.php', ok({}));
    await openRequestsTab();
    fireEvent.press(within(screen.getByTestId('request-3')).getByText('Afwijzen'));
    expect(await eventually(() => screen.queryByText('Verzoek afgewezen'))).toBeTruthy();
    const left = screen.getAllByTestId(/^request-\d+$/).map((card) => card.props.testID);
    expect(left).toEqual(['request-1', 'request-2', 'request-4', 'request-5']);
    expect(transport.requestsTo('GET', '/friends/requests.php')).toHaveLength(1);
  });

  it('a refused decline without an error text shows the fallback', async () => {
    await renderFriends([], [request(1)]);
    transport.replyOnce('POST', '/friends/reject.php', { status: 500, body: {} });
    await openRequestsTab();
    fireEvent.press(screen.getByText('Afwijzen'));
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Weigeren mislukt')),
    ).toBeTruthy();
    expect(screen.getByTestId('request-1')).toBeTruthy();
  });

  it('removing asks first: cancel sends nothing, "Verwijderen" sends the friend id', async () => {
    await renderFriends([friend(41), friend(42)]);
    transport.reply('DELETE', '/friends/remove.php?friendship_id=42', 200, { success: true });
    const remove = async () => {
      fireEvent.press(screen.getByTestId('friend-menu-42'), {
        nativeEvent: { pageX: 300, pageY: 200 },
      });
      fireEvent.press(await eventually(() => screen.queryByText('Verwijder vriend')));
      return eventually(() =>
        screen.queryByText('Weet je zeker dat je deze vriend wilt verwijderen?'),
      );
    };
    await remove();
    expect(screen.getByText('Vriend verwijderen')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuleren'));
    await eventually(() => screen.queryByText('Vriend verwijderen') === null);
    expect(transport.requestsTo('DELETE', '/friends/remove.php?friendship_id=42')).toHaveLength(0);

    await remove();
    fireEvent.press(screen.getByText('Verwijderen'));
    expect(await eventually(() => screen.queryByText('Vriend verwijderd'))).toBeTruthy();
    expect(transport.lastRequest).toEqual({
      method: 'DELETE',
      path: '/friends/remove.php?friendship_id=42',
    });
    expect(screen.queryByTestId('friend-42')).toBeNull();
    expect(screen.getByTestId('friend-41')).toBeTruthy();
  });

  it('a failed load shows "Fout: " and the display text', async () => {
    transport.failConnection('GET', '/friends/index.php');
    transport.replyOnce('GET', '/friends/requests.php', ok({ requests: [] }));
    renderPushedScreen(FriendsScreen);
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Geen internet verbinding')),
    ).toBeTruthy();
    expect(screen.getByText('Geen vrienden (nog)')).toBeTruthy();
  });
});

describe('Finding anglers', () => {
  const member = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: `Kees ${id}`,
    username: `kees${id}`,
    avatar: null,
    profile_public: true,
    friend_status: status,
    ...extra,
  });
  const searches = () => transport.requestsTo('GET', '/users/search.php').map((r) => r.query);

  async function search(text: string) {
    fireEvent.changeText(screen.getByTestId('friends-search'), text);
    fireEvent(screen.getByTestId('friends-search'), 'submitEditing', { nativeEvent: { text } });
    await eventually(() => screen.queryByTestId('search-loading') === null);
  }

  it('under 2 characters shows a hint and asks nothing', async () => {
    await renderFriends([friend(1)]);
    await search(' k ');
    expect(screen.getByText('Typ minstens 2 tekens om vissers te zoeken')).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  it('shows each result with avatar, name, @username and the friend button in its state', async () => {
    await renderFriends([friend(1)]);
    transport.replyOnce(
      'GET',
      '/users/search.php',
      ok({
        users: [
          member(3, 'none', { name: 'kees' }),
          member(4, 'friends'),
          member(5, 'request_sent'),
          member(6, 'request_received'),
          member(7, 'blocked', { username: null }),
        ],
      }),
    );
    await search('  kee ');
    expect(searches()).toEqual([{ q: 'kee', page: 1, per_page: 20 }]);
    expect(within(screen.getByTestId('search-avatar-3')).getByText('K')).toBeTruthy();
    expect(screen.getByText('@kees3')).toBeTruthy();
    expect(screen.queryByText('@kees7')).toBeNull();
    const button = (id: number) => screen.getByTestId(`search-friend-${id}`);
    for (const [id, label, enabled] of [
      [3, 'Vriend toevoegen', true],
      [4, 'Vrienden', false],
      [5, 'Verzoek verstuurd', false],
      [6, 'Verzoek ontvangen', true],
      [7, 'Vriend toevoegen', true],
    ] as const) {
      expect(within(button(id)).getByText(label)).toBeTruthy();
      expect(button(id).props.accessibilityState?.disabled ?? false).toBe(!enabled);
    }
    expect(screen.queryByText('Mijn Vrienden')).toBeNull();
  });

  it('sends a friend request from a result and shows "Verzoek verstuurd"', async () => {
    await renderFriends([]);
    transport.replyOnce('GET', '/users/search.php', ok({ users: [member(3, 'none')] }));
    transport.replyOnce('POST', '/friends.php', ok({ message: 'Verzoek verstuurd naar Kees' }));
    await search('kees');
    fireEvent.press(screen.getByTestId('search-friend-3'));
    expect(await eventually(() => screen.queryByText('Verzoek verstuurd naar Kees'))).toBeTruthy();
    expect(
      within(screen.getByTestId('search-friend-3')).getByText('Verzoek verstuurd'),
    ).toBeTruthy();
    expect(transport.lastRequest).toEqual({
      method: 'POST',
      path: '/friends.php',
      body: { friend_id: '3' },
    });
  });

  it("a friend request refused with 429 shows the service's text and keeps the button", async () => {
    await renderFriends([]);
    transport.replyOnce('GET', '/users/search.php', ok({ users: [member(3, 'none')] }));
    transport.replyOnce('POST', '/friends.php', {
      status: 429,
      body: { success: false, error: 'Te veel verzoeken, probeer het over een uur opnieuw' },
    });
    await search('kees');
    fireEvent.press(screen.getByTestId('search-friend-3'));
    expect(
      await eventually(() =>
        screen.queryByText('Fout: Exception: Te veel verzoeken, probeer het over een uur opnieuw'),
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('search-friend-3')).getByText('Vriend toevoegen'),
    ).toBeTruthy();
  });

  it('loads 20 at a time with "Meer laden", and says when nothing matches', async () => {
    await renderFriends([]);
    const page = (from: number, count: number) =>
      ok({ users: Array.from({ length: count }, (_, i) => member(from + i, 'none')) });
    transport.replyOnce('GET', '/users/search.php', page(100, 20));
    transport.replyOnce('GET', '/users/search.php', page(200, 3));
    await search('kees');
    fireEvent.press(screen.getByTestId('search-load-more'));
    await eventually(
      () => searches().length === 2 && screen.queryByTestId('search-loading-more') === null,
    );
    expect(screen.queryByTestId('search-load-more')).toBeNull();
    expect(searches().map((q) => q?.page)).toEqual([1, 2]);

    transport.replyOnce('GET', '/users/search.php', ok({ users: [] }));
    await search('zzz');
    expect(screen.getByText('Geen vissers gevonden')).toBeTruthy();
  });

  it('clearing the field returns to the friends list', async () => {
    await renderFriends([friend(1)]);
    transport.replyOnce('GET', '/users/search.php', ok({ users: [] }));
    await search('kees');
    expect(screen.queryByTestId('friend-1')).toBeNull();
    fireEvent.press(screen.getByTestId('friends-search-clear'));
    expect(await eventually(() => screen.queryByTestId('friend-1'))).toBeTruthy();
  });

  it('a failed search shows its text with a retry', async () => {
    await renderFriends([]);
    transport.replyOnce('GET', '/users/search.php', () => 'no-connection');
    transport.replyOnce('GET', '/users/search.php', ok({ users: [member(3, 'none')] }));
    await search('kees');
    expect(screen.getByText('Exception: Geen internet verbinding')).toBeTruthy();
    fireEvent.press(screen.getByText('Opnieuw proberen'));
    expect(await eventually(() => screen.queryByTestId('search-result-3'))).toBeTruthy();
  });

  it("tapping a result opens that member's profile", async () => {
    const app = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
    app.reply('GET', '/users/search.php', 200, {
      success: true,
      users: [member(3, 'none')],
    });
    await renderAppAt('/dashboard', app);
    await act(async () => {
      void pushForResult('Friends');
    });
    await eventually(() => screen.queryByTestId('friends-search'));
    await search('kees');
    await act(async () => fireEvent.press(screen.getByTestId('search-open-3')));
    await eventually(() => expect(topRouteName()).toBe('UserProfile'));
    const state = navigationRef.getRootState();
    expect(state?.routes[state.index]?.params).toEqual({ userId: '3', userName: 'Kees 3' });
  });
});
