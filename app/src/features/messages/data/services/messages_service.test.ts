import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { captureLog } from '@/core/log';
import { conversationFromJson, relativeTime } from '@/features/messages/domain/models/conversation';
import { MessagesService } from './messages_service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

afterEach(() => {
  jest.restoreAllMocks();
  ApiClient.resetForTests();
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// 12 March, 10:00 on the phone's own clock.
const NOW = new Date(2026, 2, 12, 10, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('relative time of the last message', () => {
  test.each([
    ['30 s', ago(30 * SECOND), 'Zojuist'],
    ['60 s', ago(60 * SECOND), '1m geleden'],
    ['59 min 59 s', ago(59 * MINUTE + 59 * SECOND), '59m geleden'],
    ['2 h 5 min', ago(2 * HOUR + 5 * MINUTE), '2u geleden'],
    ['23 h 59 min', ago(23 * HOUR + 59 * MINUTE), '23u geleden'],
    ['47 h', ago(47 * HOUR), '1d geleden'],
    ['6 d 23 h', ago(6 * DAY + 23 * HOUR), '6d geleden'],
    ['7 days', ago(7 * DAY), '5/3'],
    ['an hour in the future', ago(-HOUR), 'Zojuist'],
    ['local time, space separated', '2026-03-12 09:58:30', '1m geleden'],
    ['local date alone (its midnight)', '2026-03-11', '1d geleden'],
    ['an offset', '2026-03-01T10:00:00.123456+02:00', '1/3'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['unreadable', 'gisteren', ''],
    ['month 13', '2026-13-01T10:00:00Z', ''],
  ])('%s', (_name, text, expected) => {
    expect(relativeTime(text, NOW)).toBe(expected);
  });
});

describe('conversation record', () => {
  test('keys in order, the client’s own time_ago, and the defaults', () => {
    const full = conversationFromJson(
      {
        user: { id: 7, name: 'Jan', avatar: 'https://x.nl/j.webp' },
        last_message: 'Hoi',
        last_message_time: ago(5 * MINUTE),
        time_ago: 'van de service',
        unread_count: 3,
        extra: 1,
      },
      NOW,
    );
    expect(Object.entries(full)).toEqual([
      ['user_id', '7'],
      ['user_name', 'Jan'],
      ['user_photo', 'https://x.nl/j.webp'],
      ['last_message', 'Hoi'],
      ['last_message_time', ago(5 * MINUTE)],
      ['time_ago', '5m geleden'],
      ['unread_count', 3],
    ]);
    expect(conversationFromJson({ user: { id: 8, name: null } }, NOW)).toEqual({
      user_id: '8',
      user_name: 'Onbekend',
      user_photo: null,
      last_message: '',
      last_message_time: '',
      time_ago: '',
      unread_count: 0,
    });
  });

  test.each([
    [{ last_message: 'x' }],
    [{ user: { id: 1 }, unread_count: '2' }],
    [{ user: { id: 1 }, unread_count: 1.5 }],
    [{ user: { id: 1 }, last_message_time: 5 }],
  ])('a wrong shape fails with the conversion error: %j', (element) => {
    expect(() => conversationFromJson(element, NOW)).toThrow(TypeError);
  });
});

describe('MessagesService', () => {
  test('getConversations turns each element into a record; absent gives none', async () => {
    transport.replyOnce('GET', '/messages/conversations.php', {
      status: 200,
      body: { success: true, conversations: [{ user: { id: 2 } }, { user: { id: 1 } }] },
    });
    const list = await new MessagesService().getConversations();
    expect(list.map((c) => c.user_id)).toEqual(['2', '1']);
    transport.replyOnce('GET', '/messages/conversations.php', {
      status: 200,
      body: { success: true },
    });
    expect(await new MessagesService().getConversations()).toEqual([]);
  });

  test('messages, sending and deleting send their requests', async () => {
    const service = new MessagesService();
    transport.reply('GET', '/messages/', 200, { success: true, messages: [{ id: 1 }, { id: 2 }] });
    transport.reply('POST', '/messages/', 201, {
      success: true,
      message: { id: 3, message: 'Hoi' },
    });
    transport.reply('DELETE', '/messages/', 200, { success: true });
    expect(await service.getMessagesWithUser('12')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await service.sendMessage('Hoi', '12')).toEqual({ id: 3, message: 'Hoi' });
    await service.deleteConversation('12');
    expect(transport.requests).toEqual([
      { method: 'GET', path: '/messages/', query: { user_id: '12' } },
      { method: 'POST', path: '/messages/', body: { receiver_id: 12, message: 'Hoi' } },
      { method: 'DELETE', path: '/messages/', body: { user_id: 12 } },
    ]);
    // The JSON number, keys in order.
    expect(JSON.stringify(transport.requests[1]?.body)).toBe('{"receiver_id":12,"message":"Hoi"}');
  });

  test.each([['abc'], ['12a'], [''], ['1.5']])(
    'an id that is not a whole number (%j) fails before any request',
    async (id) => {
      const service = new MessagesService();
      await expect(service.sendMessage('Hoi', id)).rejects.toThrow(TypeError);
      await expect(service.deleteConversation(id)).rejects.toThrow(TypeError);
      expect(transport.requests).toEqual([]);
    },
  );

  test.each([
    [
      403,
      { success: false, error: 'Niet toegestaan', reason: 'Alleen vrienden' },
      'Niet toegestaan\nAlleen vrienden',
    ],
    [
      403,
      { success: false, reason: 'Alleen vrienden' },
      'Bericht versturen mislukt\nAlleen vrienden',
    ],
    [403, { success: false, error: 'Niet toegestaan', reason: null }, 'Niet toegestaan'],
    [404, { success: false, error: 'Gebruiker niet gevonden' }, 'Gebruiker niet gevonden'],
    // Status 200 without success: the error alone, never the reason.
    [200, { success: false, error: 'Nee', reason: 'Daarom' }, 'Nee'],
    [200, { success: false }, 'Bericht versturen mislukt'],
  ])('sending answered %i %j fails with %j', async (status, body, message) => {
    transport.replyOnce('POST', '/messages/', { status, body });
    await expect(new MessagesService().sendMessage('Hoi', '5')).rejects.toEqual(
      new ServiceFailure(message),
    );
  });

  test('without a connection every operation but markAsRead fails with the no-connection text', async () => {
    transport.failConnection();
    const service = new MessagesService();
    for (const run of [
      () => service.getConversations(),
      () => service.getMessagesWithUser('1'),
      () => service.sendMessage('Hoi', '1'),
      () => service.deleteConversation('1'),
    ]) {
      const failure = (await run().catch((e: unknown) => e)) as ServiceFailure;
      expect(failure.displayText).toBe('Exception: Geen internet verbinding');
    }
    const log = captureLog();
    await expect(service.markAsRead('1')).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['Mark as read failed: Connection failed']);
  });

  test('markAsRead asks for one message and ignores the answer', async () => {
    transport.replyOnce('GET', '/messages/', { status: 200, body: { success: false } });
    transport.replyOnce('GET', '/messages/', { status: 500, body: 'kapot' });
    const service = new MessagesService();
    await service.markAsRead('9');
    await service.markAsRead('9');
    expect(transport.requests.map((r) => r.query)).toEqual([
      { user_id: '9', limit: 1 },
      { user_id: '9', limit: 1 },
    ]);
  });

  test('two operations on a fresh service share one handle fetch and both send', async () => {
    ApiClient.resetForTests();
    ApiClient.useForTests(transport);
    const getInstance = jest.spyOn(ApiClient, 'getInstance');
    transport.reply('GET', '/messages/', 200, { success: true, messages: [] });
    const service = new MessagesService();
    await Promise.all([service.getMessagesWithUser('4'), service.markAsRead('4')]);
    expect(getInstance).toHaveBeenCalledTimes(1);
    expect(transport.requestsTo('GET', '/messages/')).toHaveLength(2);
  });
});
