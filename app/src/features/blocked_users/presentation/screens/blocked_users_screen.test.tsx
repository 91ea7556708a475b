import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { SUCCESS_GREEN } from '@/core/widgets/snackbar';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { BlockedUsersScreen } from './blocked_users_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const entry = (id: number | string, extra: Record<string, unknown> = {}) => ({
  blocked_user_id: id,
  name: `Lid ${id}`,
  username: `lid${id}`,
  ...extra,
});

async function renderBlocked(body: Record<string, unknown>) {
  transport.replyOnce('GET', '/blocked-users.php', {
    status: 200,
    body: { success: true, ...body },
  });
  renderPushedScreen(BlockedUsersScreen);
  await eventually(() => screen.queryByTestId('blocked-users-loading') === null);
}

async function unblock(id: string) {
  fireEvent.press(screen.getByTestId(`unblock-${id}`));
  await eventually(() =>
    screen.queryByText('Weet je zeker dat je deze gebruiker wilt deblokkeren?'),
  );
}

describe('BlockedUsersScreen', () => {
  it('without a list shows the empty state', async () => {
    await renderBlocked({});
    expect(screen.getByText('Geen geblokkeerde gebruikers')).toBeTruthy();
    expect(screen.getByText('Je hebt nog niemand geblokkeerd')).toBeTruthy();
  });

  it('an entry without name or username shows "Onbekend", "?" and no subtitle', async () => {
    await renderBlocked({ blocked_users: [{ blocked_user_id: 5 }, entry(6)] });
    const card = within(screen.getByTestId('blocked-5'));
    expect(card.getByText('Onbekend')).toBeTruthy();
    expect(card.getByText('?')).toBeTruthy();
    expect(card.queryByText(/^@/)).toBeNull();
    expect(within(screen.getByTestId('blocked-6')).getByText('@lid6')).toBeTruthy();
  });

  it('unblocking the second of three sends its id as text and keeps the others in order', async () => {
    await renderBlocked({ blocked_users: [entry(41), entry(42), entry(43)] });
    transport.replyOnce('DELETE', '/blocked-users.php', { status: 200, body: { success: true } });
    await unblock('42');
    expect(screen.getByText('Gebruiker deblokkeren')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Deblokkeren'));
    const message = await eventually(() => screen.queryByText('Gebruiker gedeblokkeerd'));
    expect(message).toBeTruthy();
    expect(transport.lastRequest).toEqual({
      method: 'DELETE',
      path: '/blocked-users.php',
      body: { blocked_user_id: '42' },
    });
    const left = screen.getAllByTestId(/^blocked-\d+$/).map((card) => card.props.testID);
    expect(left).toEqual(['blocked-41', 'blocked-43']);
    expect(transport.requestsTo('GET', '/blocked-users.php')).toHaveLength(1);
    expect(JSON.stringify(screen.getByTestId('snackbar').props.style)).toContain(SUCCESS_GREEN);
  });

  it('cancelling sends nothing; a failed unblock keeps the entry', async () => {
    await renderBlocked({ blocked_users: [entry(7)] });
    await unblock('7');
    fireEvent.press(screen.getByText('Annuleren'));
    await eventually(() => screen.queryByTestId('confirm-dialog') === null);
    expect(transport.requestsTo('DELETE', '/blocked-users.php')).toHaveLength(0);

    transport.replyOnce('DELETE', '/blocked-users.php', { status: 500, body: {} });
    await unblock('7');
    const dialog = within(screen.getByTestId('confirm-dialog'));
    fireEvent.press(dialog.getByText('Deblokkeren'));
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Deblokkeren mislukt')),
    ).toBeTruthy();
    expect(screen.getByTestId('blocked-7')).toBeTruthy();
  });

  it('without network shows the empty state and the message', async () => {
    transport.failConnection('GET', '/blocked-users.php');
    renderPushedScreen(BlockedUsersScreen);
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Geen internet verbinding')),
    ).toBeTruthy();
    expect(screen.getByText('Geen geblokkeerde gebruikers')).toBeTruthy();
  });
});
