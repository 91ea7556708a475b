import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { getLiveEvents } from '@/core/live/live_events';
import { getEventStream } from '@/core/platform/event_stream';
import type { FakeEventStream } from '@/core/platform/event_stream_fake';
import { navigationRef } from '@/core/router/navigation_ref';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { AppTheme } from '@/core/theme/app_theme';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { ConversationsScreen } from './conversations_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const primary = AppTheme.lightTheme.colors.primary;

const conversation = (id: number, extra: Record<string, unknown> = {}) => ({
  user: { id, name: `Visser ${id}` },
  last_message: `Bericht ${id}`,
  last_message_time: new Date(Date.now() - 5 * 60_000).toISOString(),
  unread_count: 0,
  ...extra,
});

async function open(conversations: unknown[] | undefined) {
  transport.replyOnce('GET', '/messages/conversations.php', {
    status: 200,
    body: { success: true, ...(conversations ? { conversations } : {}) },
  });
  renderPushedScreen(ConversationsScreen);
  await eventually(() => screen.queryByTestId('conversations-loading') === null);
}

const swipeDelete = (id: number) =>
  act(async () => {
    fireEvent(screen.getByTestId(`conversation-swipe-${id}`), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
  });

/** The card slides back into place (200 ms) before it can be swiped again. */
const cardBack = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });

describe('ConversationsScreen', () => {
  it('marks an unread conversation: dot, bold name, time in the primary colour, count pill', async () => {
    await open([conversation(1, { unread_count: 3 }), conversation(2)]);
    expect(screen.getByTestId('conversation-dot-1')).toBeTruthy();
    expect(screen.getByTestId('conversation-name-1')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByTestId('conversation-time-1')).toHaveStyle({ color: primary });
    expect(screen.getByTestId('conversation-time-1')).toHaveTextContent('5m geleden');
    expect(screen.getByTestId('conversation-unread-1')).toHaveTextContent('3');

    expect(screen.queryByTestId('conversation-dot-2')).toBeNull();
    expect(screen.getByTestId('conversation-name-2')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByTestId('conversation-time-2')).not.toHaveStyle({ color: primary });
    expect(screen.queryByTestId('conversation-unread-2')).toBeNull();
    expect(screen.getByText('Bericht 2')).toBeTruthy();
    for (const initial of screen.getAllByText('V')) {
      expect(initial).toHaveStyle({ fontSize: 20, fontWeight: 'bold' });
    }
  });

  it('without conversations shows the empty view', async () => {
    await open(undefined);
    expect(screen.getByText('Geen berichten')).toBeTruthy();
    expect(screen.getByText('Verstuur een bericht naar vrienden om te beginnen!')).toBeTruthy();
  });

  it('a failed load shows "Fout: " and the display text', async () => {
    transport.failConnection();
    renderPushedScreen(ConversationsScreen);
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Geen internet verbinding')),
    ).toBeTruthy();
    expect(screen.getByText('Geen berichten')).toBeTruthy();
  });

  it('delete asks first: "Annuleren" keeps it, a failure keeps it, "Verwijderen" removes it', async () => {
    await open([conversation(1), conversation(2)]);
    await swipeDelete(1);
    expect(await eventually(() => screen.queryByText('Gesprek verwijderen'))).toBeTruthy();
    expect(screen.getByText('Weet je zeker dat je dit gesprek wilt verwijderen?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuleren'));
    await eventually(() => screen.queryByText('Gesprek verwijderen') === null);
    expect(transport.requestsTo('DELETE', '/messages/')).toEqual([]);
    expect(screen.getByTestId('conversation-1')).toBeTruthy();

    transport.failConnection('DELETE', '/messages/');
    await cardBack();
    await swipeDelete(1);
    fireEvent.press(await eventually(() => screen.queryByText('Verwijderen')));
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Geen internet verbinding')),
    ).toBeTruthy();
    expect(screen.getByTestId('conversation-1')).toBeTruthy();

    transport.reply('DELETE', '/messages/', 200, { success: true });
    await cardBack();
    await swipeDelete(2);
    fireEvent.press(await eventually(() => screen.queryByText('Verwijderen')));
    expect(await eventually(() => screen.queryByText('Gesprek verwijderd'))).toBeTruthy();
    expect(screen.queryByTestId('conversation-2')).toBeNull();
    expect(screen.getByTestId('conversation-1')).toBeTruthy();
    expect(transport.lastRequest).toEqual({
      method: 'DELETE',
      path: '/messages/',
      body: { user_id: 2 },
    });
  });

  it('opens the chat with the member and fetches the list again on the way back', async () => {
    const app = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
    app.reply('GET', '/messages/conversations.php', 200, {
      success: true,
      conversations: [conversation(5, { unread_count: 2, user: { id: 5, name: 'Kees' } })],
    });
    await renderAppAt('/dashboard', app);
    await act(async () => {
      void pushForResult('Conversations');
    });
    fireEvent.press(await eventually(() => screen.queryByTestId('conversation-5')));
    await eventually(() => topRouteName() === 'Chat');
    const state = navigationRef.getRootState();
    expect(state?.routes[state.index]?.params).toEqual({
      userId: '5',
      userName: 'Kees',
      userPhoto: null,
    });
    app.reply('GET', '/messages/conversations.php', 200, {
      success: true,
      conversations: [conversation(5, { user: { id: 5, name: 'Kees' } })],
    });
    await act(async () => {
      navigationRef.goBack();
    });
    await eventually(() => screen.queryByTestId('conversation-unread-5') === null);
    expect(app.requestsTo('GET', '/messages/conversations.php')).toHaveLength(2);
    expect(screen.getByTestId('conversation-5')).toBeTruthy();
  });

  it('a live message moves its conversation to the top with one more unread; a stranger reloads', async () => {
    await open([conversation(1), conversation(2, { unread_count: 2 }), conversation(3)]);
    getLiveEvents().start();
    const stream = getEventStream() as FakeEventStream;
    const connection = await eventually(() => stream.current ?? null);
    connection.open();
    const loads = () => transport.requestsTo('GET', '/messages/conversations.php').length;
    const loadsBefore = loads();
    const order = () =>
      screen.queryAllByTestId(/^conversation-name-\d+$/).map((n) => n.props.testID as string);
    const live = (from: number, id: number, mine = false) => ({
      id,
      message: `Live ${id}`,
      is_sender: mine,
      created_at: new Date().toISOString(),
      other_user_id: from,
    });

    await act(async () => {
      connection.send('message', live(2, 50));
      connection.send('message', live(3, 51));
      connection.send('message', live(2, 52));
    });
    expect(order()).toEqual(['conversation-name-2', 'conversation-name-3', 'conversation-name-1']);
    expect(screen.getByTestId('conversation-unread-2')).toHaveTextContent('4');
    expect(screen.getByTestId('conversation-unread-3')).toHaveTextContent('1');
    expect(screen.getByText('Live 52')).toBeTruthy();
    expect(screen.getByTestId('conversation-time-2')).toHaveTextContent('Zojuist');

    // The member's own message from another phone moves it without an unread.
    await act(async () => {
      connection.send('message', live(1, 53, true));
    });
    expect(order()[0]).toBe('conversation-name-1');
    expect(screen.queryByTestId('conversation-unread-1')).toBeNull();
    expect(loads()).toBe(loadsBefore);

    transport.replyOnce('GET', '/messages/conversations.php', {
      status: 200,
      body: {
        success: true,
        conversations: [conversation(9, { unread_count: 1 }), conversation(1)],
      },
    });
    await act(async () => {
      connection.send('message', live(9, 54));
    });
    await eventually(() => screen.queryByTestId('conversation-name-9'));
    expect(order()).toEqual(['conversation-name-9', 'conversation-name-1']);
  });
});
