import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { captureLog } from '@/core/log';
import { getDeviceStore } from '@/core/platform/device_store';
import { getSecureStore } from '@/core/platform/secure_store';
import { getCatchQueue } from '@/features/catches/data/catch_queue';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { eventually } from '@/testing/render_with_app';

const ok = (body: Record<string, unknown>) => ({ status: 200, body: { success: true, ...body } });

async function openProfileTab(profile: Record<string, unknown> | 'no-connection') {
  const transport = new FakeTransport();
  if (profile === 'no-connection') transport.failConnection('GET', '/profile/index.php');
  else transport.reply('GET', '/profile/index.php', 200, { success: true, profile });
  transport.handle(() => ok({}));
  await renderAppAt('/dashboard', transport);
  await act(async () => {
    fireEvent.press(screen.getByTestId('dashboard-tab-profile'));
  });
  await eventually(() => screen.queryByTestId('profile-loading') === null);
  await eventually(() => screen.queryByTestId('profile-card'));
  return transport;
}

function statValue(testID: string): string {
  const texts = within(screen.getByTestId(testID)).getAllByText(/.+/);
  return String(texts[0]?.props.children);
}

async function pressSignOut() {
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  await eventually(() => screen.queryByText('Weet je zeker dat je wilt uitloggen?'));
}

describe('ProfileScreen', () => {
  test.each([
    [
      'a full record',
      { name: 'Jan', email: 'jan@example.nl', posts_count: 7, friends_count: 3 },
      ['Jan', 'jan@example.nl', '7', '3'],
    ],
    ['a record without counts', { name: 'Jan' }, ['Jan', '', '0', '0']],
    ['an empty record', {}, ['Onbekend', '', '0', '0']],
  ])('%s: name, e-mail and counts; "Volgend" is always "0"', async (_case, profile, shown) => {
    await openProfileTab({ ...profile, avatar: '' });
    const [name, email, catches, followers] = shown;
    expect(screen.getByTestId('profile-name').props.children).toBe(name);
    expect(screen.getByTestId('profile-email').props.children).toBe(email);
    expect(statValue('profile-stat-catches')).toBe(catches);
    expect(statValue('profile-stat-followers')).toBe(followers);
    expect(statValue('profile-stat-following')).toBe('0');
    // An empty photo address loads nothing.
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
  });

  test('a photo address is loaded behind the person icon', async () => {
    await openProfileTab({ name: 'Jan', avatar: 'http://beetvang.test/media/a.webp' });
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({
      uri: 'http://beetvang.test/media/a.webp',
    });
  });

  test('a failed load only writes to the log and shows the fallback card', async () => {
    const captured = captureLog();
    await openProfileTab('no-connection');
    captured.stop();
    expect(captured.lines).toContain('Error loading profile: Exception: Geen internet verbinding');
    expect(screen.getByTestId('profile-name').props.children).toBe('Onbekend');
    expect(statValue('profile-stat-catches')).toBe('0');
  });

  test('"Annuleer" keeps everything; "Uitloggen" ends the session, clears cookies and store, lands on /login', async () => {
    const transport = await openProfileTab({ name: 'Jan' });
    await getSecureStore().setItem('iets', 'geheim');
    const client = await ApiClient.getInstance();
    const clearCookies = jest.spyOn(client, 'clearCookies');

    await pressSignOut();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Annuleer'));
    await eventually(() => screen.queryByText('Weet je zeker dat je wilt uitloggen?') === null);
    expect(transport.requestsTo('POST', '/auth/logout.php')).toHaveLength(0);
    expect(clearCookies).not.toHaveBeenCalled();
    expect(topRouteName()).toBe('Dashboard');

    await pressSignOut();
    const dialog = within(screen.getByTestId('confirm-dialog'));
    fireEvent.press(dialog.getAllByText('Uitloggen').at(-1)!);
    await eventually(() => topRouteName() === 'Login');
    expect(transport.requestsTo('POST', '/auth/logout.php')).toHaveLength(1);
    expect(clearCookies).toHaveBeenCalledTimes(1);
    expect(await getSecureStore().getItem('iets')).toBeNull();
  });

  test('unsent catches: the question names them; "Annuleren" keeps them, "Uitloggen" drops them and the kept lists', async () => {
    await openProfileTab({ name: 'Jan' });
    const store = getDeviceStore();
    await store.writeRecord('list-feed', { savedAt: new Date().toISOString(), value: [] });
    await getCatchQueue().add('id-1', { species: 'Snoek', baitUsed: '', notes: '' }, 'QQ==');
    await getCatchQueue().add('id-2', { species: 'Baars', baitUsed: '', notes: '' }, null);
    const question = 'Je hebt 2 vangsten die nog niet verstuurd zijn. Uitloggen verwijdert ze.';

    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await eventually(() => screen.queryByText(question));
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Annuleren'));
    await eventually(() => screen.queryByText(question) === null);
    expect(topRouteName()).toBe('Dashboard');
    expect(await getCatchQueue().list()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await eventually(() => screen.queryByText(question));
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getAllByText('Uitloggen').at(-1)!);
    await eventually(() => topRouteName() === 'Login');
    expect(await getCatchQueue().list()).toEqual([]);
    expect(await store.readPhoto('id-1')).toBeNull();
    expect(await store.readRecord('list-feed')).toBeUndefined();
  });

  test('a sign-out whose logout request fails still signs out', async () => {
    const transport = await openProfileTab({ name: 'Jan' });
    transport.failConnection('POST', '/auth/logout.php');
    await pressSignOut();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getAllByText('Uitloggen').at(-1)!);
    await eventually(() => topRouteName() === 'Login');
  });
});
