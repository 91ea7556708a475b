import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { BlockedUsersService } from '@/features/blocked_users/data/services/blocked_users_service';
import { FriendsService } from './friends_service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

afterEach(() => {
  jest.restoreAllMocks();
  ApiClient.resetForTests();
});

type Operation = [
  string,
  'GET' | 'POST' | 'DELETE',
  string,
  () => Promise<unknown>,
  Record<string, unknown> | undefined,
  string,
];

const friends = new FriendsService();
const blocked = new BlockedUsersService();

const OPERATIONS: Operation[] = [
  [
    'getFriends',
    'GET',
    '/friends/index.php',
    () => new FriendsService().getFriends(),
    undefined,
    'Vrienden ophalen mislukt',
  ],
  [
    'getFriendRequests',
    'GET',
    '/friends/requests.php',
    () => new FriendsService().getFriendRequests(),
    undefined,
    'Verzoeken ophalen mislukt',
  ],
  [
    'acceptFriendRequest',
    'POST',
    '/friends/accept.php',
    () => new FriendsService().acceptFriendRequest(7),
    { request_id: 7 },
    'Accepteren mislukt',
  ],
  [
    'rejectFriendRequest',
    'POST',
    '/friends/reject.php',
    () => new FriendsService().rejectFriendRequest(7),
    { request_id: 7 },
    'Weigeren mislukt',
  ],
  [
    'removeFriend',
    'DELETE',
    '/friends/remove.php?friendship_id=42',
    () => new FriendsService().removeFriend(42),
    undefined,
    'Verwijderen mislukt',
  ],
  [
    'sendFriendRequest',
    'POST',
    '/friends.php',
    () => new FriendsService().sendFriendRequest('42'),
    { friend_id: '42' },
    'Vriendschapsverzoek versturen mislukt',
  ],
  [
    'getBlockedUsers',
    'GET',
    '/blocked-users.php',
    () => new BlockedUsersService().getBlockedUsers(),
    undefined,
    'Geblokkeerde gebruikers ophalen mislukt',
  ],
  [
    'blockUser',
    'POST',
    '/blocked-users.php',
    () => new BlockedUsersService().blockUser('42'),
    { blocked_user_id: '42' },
    'Blokkeren mislukt',
  ],
  [
    'unblockUser',
    'DELETE',
    '/blocked-users.php',
    () => new BlockedUsersService().unblockUser('42'),
    { blocked_user_id: '42' },
    'Deblokkeren mislukt',
  ],
];

describe('friends and blocked users services', () => {
  test.each(OPERATIONS)('%s sends its request', async (_name, method, path, run, body) => {
    transport.reply(method, path, 200, { success: true });
    await run();
    expect(transport.lastRequest).toEqual({ method, path, ...(body ? { body } : {}) });
  });

  test.each(OPERATIONS)(
    '%s fails with the error, the fallback, or no connection',
    async (_name, method, path, run, _body, fallback) => {
      transport.replyOnce(method, path, { status: 200, body: { success: false, error: 'Nee' } });
      await expect(run()).rejects.toEqual(new ServiceFailure('Nee'));
      transport.replyOnce(method, path, { status: 200, body: { success: 1 } });
      await expect(run()).rejects.toEqual(new ServiceFailure(fallback));
      transport.replyOnce(method, path, { status: 500, body: {} });
      await expect(run()).rejects.toEqual(new ServiceFailure(fallback));
      transport.replyOnce(method, path, { status: 404, body: { error: 'Niet gevonden' } });
      await expect(run()).rejects.toEqual(new ServiceFailure('Niet gevonden'));
      transport.failConnection(method, path);
      const failure = await run().catch((e: unknown) => e);
      expect(failure).toEqual(new ServiceFailure('Geen internet verbinding'));
      expect((failure as ServiceFailure).displayText).toBe('Exception: Geen internet verbinding');
    },
  );

  test('a search asks for one page of 20 and answers the members in order', async () => {
    const users = [
      { id: 3, name: 'Kees', friend_status: 'none' },
      { id: 4, name: 'Keesje', friend_status: 'friends' },
    ];
    const service = new FriendsService();
    transport.reply('GET', '/users/search.php', 200, { success: true, users });
    expect(await service.searchUsers('kee', 2)).toEqual(users);
    expect(transport.lastRequest).toEqual({
      method: 'GET',
      path: '/users/search.php',
      query: { q: 'kee', page: 2, per_page: 20 },
    });
    transport.replyOnce('GET', '/users/search.php', {
      status: 429,
      body: { success: false, error: 'Je zoekt te vaak, wacht een minuut' },
    });
    await expect(service.searchUsers('kee', 1)).rejects.toEqual(
      new ServiceFailure('Je zoekt te vaak, wacht een minuut'),
    );
  });

  test("a friend request answers the service's message, or null without one", async () => {
    const service = new FriendsService();
    transport.replyOnce('POST', '/friends.php', {
      status: 200,
      body: { success: true, message: 'Verzoek verstuurd naar Kees' },
    });
    expect(await service.sendFriendRequest('3')).toBe('Verzoek verstuurd naar Kees');
    transport.replyOnce('POST', '/friends.php', { status: 200, body: { success: true } });
    expect(await service.sendFriendRequest('3')).toBeNull();
  });

  test('lists come back in order, and absent or null lists are empty', async () => {
    transport.replyOnce('GET', '/friends/index.php', {
      status: 200,
      body: { success: true, friends: [{ id: 2 }, { id: 1 }] },
    });
    expect(await friends.getFriends()).toEqual([{ id: 2 }, { id: 1 }]);
    transport.replyOnce('GET', '/friends/requests.php', {
      status: 200,
      body: { success: true, requests: null },
    });
    expect(await friends.getFriendRequests()).toEqual([]);
    transport.replyOnce('GET', '/blocked-users.php', { status: 200, body: { success: true } });
    expect(await blocked.getBlockedUsers()).toEqual([]);
  });

  test('a failed start of the client is forgotten: the next operation tries again', async () => {
    ApiClient.resetForTests();
    const service = new FriendsService();
    const start = jest
      .spyOn(ApiClient, 'getInstance')
      .mockRejectedValueOnce(new Error('no documents directory'));
    await expect(service.getFriends()).rejects.toThrow('no documents directory');
    start.mockRestore();
    ApiClient.useForTests(transport);
    transport.reply('GET', '/friends/index.php', 200, { success: true, friends: [] });
    await expect(service.getFriends()).resolves.toEqual([]);
  });
});
