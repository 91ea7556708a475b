import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { getLiveEvents } from '@/core/live/live_events';
import { getEventStream } from '@/core/platform/event_stream';
import type { FakeEventStream } from '@/core/platform/event_stream_fake';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import {
  BLUE_500,
  GREEN_500,
  GREY_500,
  ORANGE_500,
  RED_500,
  notificationStyle,
} from '@/features/notifications/domain/models/notification_style';
import { NotificationsScreen } from './notifications_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const page = (notifications: unknown[], unread_count: number) => ({
  status: 200,
  body: { success: true, data: { notifications, unread_count } },
});

/** The title bar's title (the native header is not drawn under jest). */
const title = (text: string) => screen.UNSAFE_queryAllByProps({ title: text }).length > 0;

async function open(notifications: unknown[], unread: number) {
  transport.replyOnce('GET', '/notifications/index.php', page(notifications, unread));
  renderPushedScreen(NotificationsScreen);
  await eventually(() => screen.queryByTestId('notifications-loading') === null);
}

const like = { id: 1, type: 'like', title: 'Jan Visser vindt je post leuk', is_read: false };
const comment = {
  id: 2,
  type: 'comment',
  title: 'Piet heeft gereageerd',
  body: 'Mooi!',
  is_read: 0,
};
const read = { id: 3, type: 'friend_request', message: 'Kees wil je vriend worden', is_read: 1 };

describe('NotificationsScreen', () => {
  it('titles with the unread count and offers "Markeer alles", which clears every dot', async () => {
    await open([like, comment, read], 2);
    expect(title('Notificaties (2)')).toBe(true);
    expect(screen.getByText('Jan Visser vindt je post leuk')).toBeTruthy();
    expect(screen.getByText('Mooi!')).toBeTruthy();
    expect(screen.getByText('Kees wil je vriend worden')).toBeTruthy();
    transport.replyOnce('POST', '/notifications/read.php', { status: 200, body: {} });
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await eventually(() => title('Notificaties'));
    expect(transport.lastRequest).toEqual({
      method: 'POST',
      path: '/notifications/read.php',
      body: { mark_all: true },
    });
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
    expect(screen.queryByTestId(/^notification-dot-/)).toBeNull();
    expect(transport.requestsTo('GET', '/notifications/index.php')[0]?.query).toEqual({
      limit: 50,
      offset: 0,
    });
  });

  it('without unread ones the title stands alone and there is no button', async () => {
    await open([read], 0);
    expect(title('Notificaties')).toBe(true);
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  it('is_read 1 is read, 0 and absent are unread; a tap marks one read and lowers the count', async () => {
    const bare = { id: 4, type: 'mystery' };
    await open([like, comment, read, bare], 1);
    expect(screen.queryByTestId('notification-dot-3')).toBeNull();
    for (const id of [1, 2, 4]) expect(screen.getByTestId(`notification-dot-${id}`)).toBeTruthy();
    expect(screen.getByText('Notificatie')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-3'));
    expect(transport.requests).toHaveLength(1);

    transport.reply('POST', '/notifications/read.php', 200, {});
    fireEvent.press(screen.getByTestId('notification-1'));
    await eventually(() => screen.queryByTestId('notification-dot-1') === null);
    expect(transport.lastRequest?.body).toEqual({ notification_id: 1 });
    expect(title('Notificaties')).toBe(true);
    // The count is already 0: it stays there.
    fireEvent.press(screen.getByTestId('notification-2'));
    await eventually(() => screen.queryByTestId('notification-dot-2') === null);
    expect(title('Notificaties')).toBe(true);
  });

  it('a mark that lands after a reload without that notification leaves the count alone', async () => {
    await open([like, comment], 2);
    let answerMark: (reply: { status: number; body: unknown }) => void = () => undefined;
    transport.replyOnce(
      'POST',
      '/notifications/read.php',
      () => new Promise((resolve) => (answerMark = resolve)),
    );
    fireEvent.press(screen.getByTestId('notification-1'));
    transport.replyOnce('GET', '/notifications/index.php', page([comment], 1));
    await act(async () => {
      await screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByTestId('notification-1')).toBeNull();
    await act(async () => answerMark({ status: 200, body: {} }));
    expect(title('Notificaties (1)')).toBe(true);
    expect(screen.getByTestId('notification-dot-2')).toBeTruthy();
  });

  it('a failed single mark is silent and keeps the dot; a failed "Markeer alles" tells', async () => {
    await open([like], 1);
    transport.failConnection('POST', '/notifications/read.php');
    fireEvent.press(screen.getByTestId('notification-1'));
    await act(async () => undefined);
    expect(screen.getByTestId('notification-dot-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Fout: Connection failed')),
    ).toBeTruthy();
    expect(screen.getByTestId('notification-dot-1')).toBeTruthy();
    expect(title('Notificaties (1)')).toBe(true);
  });

  it.each([
    [{ status: 200, body: { success: false } }, 'Exception: Notificaties ophalen mislukt'],
    [{ status: 500, body: { error: 'niet gelezen' } }, 'Exception: Fout: Bad response: 500'],
  ])('a failed load shows its text alone: %j', async (reply, text) => {
    transport.replyOnce('GET', '/notifications/index.php', reply);
    renderPushedScreen(NotificationsScreen);
    expect(await eventually(() => screen.queryByTestId('notifications-error'))).toHaveTextContent(
      text,
    );
  });

  it('an empty list says so', async () => {
    await open([], 0);
    expect(screen.getByText('Geen notificaties')).toBeTruthy();
  });

  it('draws the type’s icon in its colour on the same colour at 10%', async () => {
    await open([{ ...like, type: 'catch' }], 1);
    expect(screen.getByTestId('notification-icon-1')).toHaveStyle({
      backgroundColor: 'rgba(255, 152, 0, 0.1)',
    });
  });
});

describe('icon and colour by type', () => {
  test.each([
    ['friend_request', 'account-plus', BLUE_500],
    ['friend_accepted', 'check-circle', BLUE_500],
    ['like', 'heart', RED_500],
    ['comment', 'comment', GREEN_500],
    ['mention', 'at', GREY_500],
    ['catch', 'hook', ORANGE_500],
    ['', 'bell', GREY_500],
    [null, 'bell', GREY_500],
    ['toString', 'bell', GREY_500],
    ['message', 'bell', GREY_500],
  ])('%j', (type, icon, colour) => {
    expect(notificationStyle(type)).toEqual({ icon, colour });
  });

  it('puts a live notification at the top, once, and counts it unread', async () => {
    await open([read], 0);
    getLiveEvents().start();
    const stream = getEventStream() as FakeEventStream;
    const connection = await eventually(() => stream.current ?? null);
    connection.open();
    await act(async () => {
      connection.send('notification', like);
      connection.send('notification', like);
    });
    const rows = screen
      .queryAllByTestId(/^notification-\d+$/)
      .map((row) => row.props.testID as string);
    expect(rows).toEqual(['notification-1', 'notification-3']);
    expect(screen.getByTestId('notification-dot-1')).toBeTruthy();
    expect(title('Notificaties (1)')).toBe(true);
  });
});
