import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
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
