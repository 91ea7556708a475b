import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { webRoot } from '@/core/config';
import { setExternalBrowserForTests } from '@/core/platform/external_browser';
import { FakeExternalBrowser } from '@/core/platform/external_browser_fake';
import { eventually, renderPushedScreen } from '@/testing/render_with_app';
import { privacyLabel } from '@/features/settings/domain/models/privacy_choices';
import { SettingsScreen } from './settings_screen';

const mockPush = jest.fn();
jest.mock('@/core/router/screen_result', () => ({
  pushForResult: (...args: unknown[]) => mockPush(...args),
}));
const mockGo = jest.fn();
jest.mock('@/core/router/go', () => ({
  go: (...args: unknown[]) => mockGo(...args),
}));

let transport: FakeTransport;

const SWITCHES = {
  likes: true,
  comments: false,
  friend_requests: true,
  messages: true,
  catches: true,
};

beforeEach(() => {
  mockPush.mockReset();
  mockGo.mockReset();
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

async function renderSettings(settings: Record<string, unknown> | 'no-connection') {
  if (settings === 'no-connection') transport.failConnection('GET', '/privacy-settings.php');
  else transport.reply('GET', '/privacy-settings.php', 200, { success: true, settings });
  transport.reply('GET', '/notification-settings.php', 200, { success: true, settings: SWITCHES });
  transport.handle((request) =>
    request.method === 'POST' && request.path === '/notification-settings.php'
      ? {
          status: 200,
          body: { success: true, settings: { ...SWITCHES, ...(request.body as object) } },
        }
      : { status: 404, body: { success: false, error: 'Niet gevonden' } },
  );
  renderPushedScreen(SettingsScreen);
  await eventually(() => transport.requestsTo('GET', '/privacy-settings.php').length === 1);
}

const subtitle = (testID: string, text: string) =>
  eventually(() => within(screen.getByTestId(testID)).queryByText(text));
const publicSwitch = () => screen.getByTestId('settings-profile-public-switch');
const puts = () => transport.requestsTo('PUT', '/privacy-settings.php').map((r) => r.body);

describe('the legal texts', () => {
  test('"Privacybeleid" and "Algemene voorwaarden" open the service\'s pages in the browser', async () => {
    const browser = new FakeExternalBrowser();
    setExternalBrowserForTests(browser);
    await renderSettings({});
    fireEvent.press(screen.getByTestId('settings-privacy-policy'));
    fireEvent.press(screen.getByTestId('settings-terms'));
    await eventually(() => browser.opened.length === 2);
    expect(browser.opened).toEqual([`${webRoot()}/privacy`, `${webRoot()}/voorwaarden`]);
  });

  test('a page no browser takes says so', async () => {
    const browser = new FakeExternalBrowser();
    browser.next = new Error('no browser');
    setExternalBrowserForTests(browser);
    await renderSettings({});
    fireEvent.press(screen.getByTestId('settings-terms'));
    await eventually(() => screen.queryByText('De pagina kon niet worden geopend'));
  });
});

describe('privacy labels', () => {
  test.each([
    ['public', 'Iedereen kan reageren', 'Iedereen kan berichten sturen'],
    ['friends', 'Alleen vrienden', 'Alleen vrienden'],
    ['none', 'Reacties uitgeschakeld', 'Berichten uitgeschakeld'],
    ['everyone', 'Onbekend', 'Onbekend'],
  ])('%s', (value, comment, message) => {
    expect(privacyLabel('comment', value)).toBe(comment);
    expect(privacyLabel('message', value)).toBe(message);
  });
});

describe('SettingsScreen', () => {
  test.each<[Record<string, unknown>, boolean]>([
    [{ profile_public: 1, comment_privacy: 'none', message_privacy: 'public' }, true],
    [{ profile_public: true }, true],
    [{ profile_public: '1' }, false],
    [{}, false],
  ])('settings %o: public-profile switch on = %s, missing values fall back', async (s, on) => {
    await renderSettings(s);
    await eventually(() => publicSwitch().props.value === on);
    const comment =
      typeof s.comment_privacy === 'string' ? 'Reacties uitgeschakeld' : 'Iedereen kan reageren';
    const message =
      typeof s.message_privacy === 'string' ? 'Iedereen kan berichten sturen' : 'Alleen vrienden';
    await subtitle('settings-comment-privacy', comment);
    await subtitle('settings-message-privacy', message);
  });

  test('choosing in the dialog saves all three keys; the same value sends nothing', async () => {
    await renderSettings({
      profile_public: 0,
      comment_privacy: 'public',
      message_privacy: 'friends',
    });
    await eventually(() => publicSwitch().props.value === false);
    transport.reply('PUT', '/privacy-settings.php', 200, { success: true });

    fireEvent.press(screen.getByTestId('settings-message-privacy'));
    fireEvent.press(await eventually(() => screen.queryByTestId('privacy-choice-message-friends')));
    await eventually(() => screen.queryByTestId('privacy-dialog-message') === null);
    expect(puts()).toEqual([]);

    fireEvent.press(screen.getByTestId('settings-comment-privacy'));
    expect(screen.getByText('Alleen vrienden kunnen reageren')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-choice-comment-none'));
    await eventually(() => screen.queryByText('Privacy instellingen opgeslagen ✓'), 1000);
    await subtitle('settings-comment-privacy', 'Reacties uitgeschakeld');
    expect(puts()).toEqual([
      { comment_privacy: 'none', message_privacy: 'friends', profile_public: 0 },
    ]);

    fireEvent(publicSwitch(), 'valueChange', true);
    await eventually(() => puts().length === 2);
    expect(puts()[1]).toEqual({
      comment_privacy: 'none',
      message_privacy: 'friends',
      profile_public: 1,
    });
  });

  test('a failed save keeps the changed value and shows "Fout: …"', async () => {
    await renderSettings({ profile_public: 1 });
    await eventually(() => publicSwitch().props.value === true);
    transport.reply('PUT', '/privacy-settings.php', 500, { success: false, error: 'Kapot' });
    fireEvent(publicSwitch(), 'valueChange', false);
    await eventually(() => screen.queryByText('Fout: Exception: Kapot'));
    expect(publicSwitch().props.value).toBe(false);
  });

  test('a failed load shows "Fout bij laden: …" and keeps the starting values', async () => {
    await renderSettings('no-connection');
    await eventually(() =>
      screen.queryByText('Fout bij laden: Exception: Geen internet verbinding'),
    );
    expect(publicSwitch().props.value).toBe(true);
    await subtitle('settings-message-privacy', 'Alleen vrienden');
  });

  test('the fixed rows: dialogs, snackbars, the blocked list, a notification switch', async () => {
    await renderSettings({});
    fireEvent.press(screen.getByTestId('settings-password'));
    expect(mockPush).toHaveBeenCalledWith('ChangePassword');
    fireEvent.press(screen.getByTestId('settings-email'));
    await eventually(() => screen.queryByText('Deze functie komt binnenkort beschikbaar.'));
    fireEvent.press(screen.getByText('OK'));
    await eventually(
      () => screen.queryByText('Deze functie komt binnenkort beschikbaar.') === null,
    );

    const snackbars: [string, string][] = [
      ['settings-language', 'Meertaligheid komt binnenkort'],
      ['settings-help', 'Help komt binnenkort'],
    ];
    for (const [row, text] of snackbars) {
      fireEvent.press(screen.getByTestId(row));
      await eventually(() => screen.queryByText(text));
    }
    fireEvent(screen.getByTestId('settings-notify-likes-switch'), 'valueChange', false);
    await eventually(() => screen.queryByText('Notificatie instellingen opgeslagen'));
    expect(screen.getByTestId('settings-notify-likes-switch').props.value).toBe(false);
    expect(screen.getByTestId('settings-dark-mode-switch').props.disabled).toBe(true);
    expect(screen.getByText('1.0.35 (build 36)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings-blocked-users'));
    expect(mockPush).toHaveBeenCalledWith('BlockedUsers');
    expect(puts()).toEqual([]);
  });
});

describe('notification switches', () => {
  const switchOf = (name: string) => screen.getByTestId(`settings-notify-${name}-switch`);
  const posts = () => transport.requestsTo('POST', '/notification-settings.php').map((r) => r.body);

  test('load from the service and save each change there', async () => {
    await renderSettings({});
    await eventually(() => switchOf('comments').props.value === false);
    expect(
      ['catches', 'likes', 'friendRequests', 'messages'].map((n) => switchOf(n).props.value),
    ).toEqual([true, true, true, true]);
    fireEvent(switchOf('friendRequests'), 'valueChange', false);
    await eventually(() => screen.queryByText('Notificatie instellingen opgeslagen'));
    fireEvent(switchOf('comments'), 'valueChange', true);
    await eventually(() => posts().length === 2);
    expect(posts()).toEqual([{ friend_requests: false }, { comments: true }]);
    await eventually(() => switchOf('comments').props.value === true);
    expect(switchOf('friendRequests').props.value).toBe(false);
  });

  test('a failed save shows the failure and puts the switch back', async () => {
    await renderSettings({});
    await eventually(() => switchOf('comments').props.value === false);
    transport.replyOnce('POST', '/notification-settings.php', {
      status: 500,
      body: { success: false, error: 'Opslaan lukt niet' },
    });
    fireEvent(switchOf('likes'), 'valueChange', false);
    await eventually(() => screen.queryByText('Fout: Exception: Opslaan lukt niet'));
    expect(switchOf('likes').props.value).toBe(true);
    expect(screen.queryByText('Notificatie instellingen opgeslagen')).toBeNull();
  });

  test('a failed load says so and leaves every switch on', async () => {
    await renderSettings({});
    transport.failConnection('GET', '/notification-settings.php');
    screen.unmount();
    renderPushedScreen(SettingsScreen);
    await eventually(() =>
      screen.queryByText('Fout bij laden: Exception: Geen internet verbinding'),
    );
    expect(switchOf('comments').props.value).toBe(true);
  });
});

describe('account deletion', () => {
  const deletes = () => transport.requestsTo('DELETE', '/profile/index.php').map((r) => r.body);

  async function openConfirmation() {
    await renderSettings({});
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    await eventually(() => screen.queryByText(/Dit kan niet ongedaan worden gemaakt/));
    fireEvent.press(screen.getByText('Verwijderen'));
    return eventually(() => screen.queryByTestId('delete-account-input'));
  }

  test('"Annuleren" in the first dialog sends nothing', async () => {
    await renderSettings({});
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(await eventually(() => screen.queryByText('Annuleren')));
    await eventually(() => screen.queryByText(/Dit kan niet ongedaan worden gemaakt/) === null);
    expect(screen.queryByTestId('delete-account-input')).toBeNull();
    expect(deletes()).toEqual([]);
  });

  test('the password deletes the account, the app forgets the session and lands on /login', async () => {
    const clearCookies = jest.spyOn(await ApiClient.getInstance(), 'clearCookies');
    await openConfirmation();
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    await eventually(() => screen.queryByText('Vul je wachtwoord in'));
    expect(deletes()).toEqual([]);

    transport.reply('DELETE', '/profile/index.php', 400, {
      success: false,
      error: 'Onjuist wachtwoord. Je account is niet verwijderd.',
    });
    fireEvent.changeText(screen.getByTestId('delete-account-input'), 'fout-geheim');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    await eventually(() => screen.queryByText(/Onjuist wachtwoord/));
    expect(mockGo).not.toHaveBeenCalled();
    expect(clearCookies).not.toHaveBeenCalled();

    transport.reply('DELETE', '/profile/index.php', 200, { success: true });
    fireEvent.changeText(screen.getByTestId('delete-account-input'), 'geheim123');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    await eventually(() => mockGo.mock.calls.length === 1);
    expect(mockGo).toHaveBeenCalledWith('/login');
    expect(clearCookies).toHaveBeenCalledTimes(1);
    expect(deletes()).toEqual([{ password: 'fout-geheim' }, { password: 'geheim123' }]);
    expect(screen.queryByText('Je account is verwijderd')).toBeTruthy();
  });

  test('a member who signs in with Google confirms with the e-mail address', async () => {
    await openConfirmation();
    fireEvent.press(screen.getByTestId('delete-account-switch'));
    await eventually(() => screen.queryByText('Bevestig met je e-mailadres'));
    transport.reply('DELETE', '/profile/index.php', 200, { success: true });
    fireEvent.changeText(screen.getByTestId('delete-account-input'), ' jan@gmail.com ');
    fireEvent.press(screen.getByTestId('delete-account-submit'));
    await eventually(() => mockGo.mock.calls.length === 1);
    expect(deletes()).toEqual([{ email: 'jan@gmail.com' }]);
  });
});
