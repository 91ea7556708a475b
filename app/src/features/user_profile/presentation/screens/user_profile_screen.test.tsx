import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { navigationRef } from '@/core/router/navigation_ref';
import { pushForResult } from '@/core/router/screen_result';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';
import { eventually, renderWithApp, reportBodies, sendReport } from '@/testing/render_with_app';
import { UserProfileScreen } from './user_profile_screen';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

const Stack = createNativeStackNavigator();

/** The profile pushed over a page, so closing it shows "Vorige pagina". */
function renderProfile(userName: string | null = 'Jan') {
  function Opener() {
    const navigation = useNavigation();
    useEffect(() => {
      navigation.navigate('Profile' as never);
    }, [navigation]);
    return <Text>Vorige pagina</Text>;
  }
  renderWithApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Profile">
          {() => <UserProfileScreen userId="7" userName={userName} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function answer(profile: Record<string, unknown>, status = 'none', catches: unknown[] = []) {
  transport.replyOnce('GET', '/user-profile.php', {
    status: 200,
    body: { success: true, profile: { name: 'jan', ...profile }, friendship_status: status },
  });
  transport.replyOnce('GET', '/catches.php', { status: 200, body: { success: true, catches } });
}

async function loaded() {
  await eventually(
    () =>
      screen.queryByTestId('profile-loading') === null &&
      screen.queryByTestId('profile-catches-loading') === null,
  );
}

async function chooseBlock() {
  fireEvent.press(screen.getByTestId('profile-menu'), { nativeEvent: { pageX: 380, pageY: 30 } });
  fireEvent.press(await eventually(() => screen.queryByTestId('profile-block')));
  return eventually(() => screen.queryByTestId('confirm-dialog'));
}

describe('UserProfileScreen', () => {
  it('asks for the profile, then the catches with limit 10, and shows the card', async () => {
    answer(
      { username: 'jantje', bio: 'Snoekvisser', posts_count: 4, location: 'Utrecht' },
      'none',
      [{ id: 3, user_id: 7, fish_species: 'Snoek', weight: 3, length: 80, time_ago: 'Zojuist' }],
    );
    renderProfile();
    await loaded();
    expect(transport.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/user-profile.php', { user_id: '7' }],
      ['GET', '/catches.php', { user_id: '7', limit: 10 }],
    ]);
    expect(within(screen.getByTestId('profile-avatar')).getByText('J')).toBeTruthy();
    expect(screen.getByText('@jantje')).toBeTruthy();
    expect(screen.getByText('Snoekvisser')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('Utrecht')).toBeTruthy();
    expect(screen.getByText('3.0 kg')).toBeTruthy();
    expect(screen.getByText('80.0 cm')).toBeTruthy();
    expect(within(screen.getByTestId('profile-message')).getByText('Bericht')).toBeTruthy();
  });

  it('without bio, username, location and catches leaves those lines out', async () => {
    answer({ bio: '' });
    renderProfile();
    await loaded();
    expect(screen.queryByText(/^@/)).toBeNull();
    expect(screen.queryByTestId('profile-details')).toBeNull();
    expect(screen.getByText('Nog geen openbare vangsten')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it('on the own profile shows no menu and no friend button', async () => {
    answer({ is_own_profile: true });
    renderProfile();
    await loaded();
    expect(screen.queryByTestId('profile-menu')).toBeNull();
    expect(screen.queryByTestId('friend-button')).toBeNull();
    expect(screen.queryByTestId('profile-message')).toBeNull();
  });

  it('"Bericht" opens the chat with this member', async () => {
    const app = new FakeTransport().handle(() => ({ status: 200, body: { success: true } }));
    app.reply('GET', '/user-profile.php', 200, {
      success: true,
      profile: { name: 'Jan Visser', profile_photo: 'https://x.nl/jan.webp' },
      friendship_status: 'friends',
    });
    await renderAppAt('/dashboard', app);
    await act(async () => {
      void pushForResult('UserProfile', { userId: '7', userName: 'Jan' });
    });
    fireEvent.press(await eventually(() => screen.queryByTestId('profile-message')));
    await eventually(() => topRouteName() === 'Chat');
    const state = navigationRef.getRootState();
    expect(state?.routes[state.index]?.params).toEqual({
      userId: '7',
      userName: 'Jan Visser',
      userPhoto: 'https://x.nl/jan.webp',
    });
  });

  test.each([
    ['friends', 'Vrienden', false],
    ['request_sent', 'Verzoek verstuurd', false],
    ['request_received', 'Verzoek ontvangen', true],
    ['none', 'Vriend toevoegen', true],
    ['blocked', 'Vriend toevoegen', true],
  ])('friendship %s shows "%s" (enabled: %s)', async (status, label, enabled) => {
    answer({}, status);
    renderProfile();
    await loaded();
    const button = screen.getByTestId('friend-button');
    expect(within(button).getByText(label)).toBeTruthy();
    expect(button.props.accessibilityState?.disabled ?? false).toBe(!enabled);
  });

  it('a received request sends the member to the requests', async () => {
    answer({}, 'request_received');
    renderProfile();
    await loaded();
    fireEvent.press(screen.getByTestId('friend-button'));
    expect(screen.getByText('Ga naar vriendschapsverzoeken om te accepteren')).toBeTruthy();
    expect(transport.requestsTo('POST', '/friends.php')).toHaveLength(0);
  });

  it('a friend request shows "Versturen..." until the answer, then "Verzoek verstuurd"', async () => {
    answer({});
    let release: () => void = () => undefined;
    transport.replyOnce(
      'POST',
      '/friends.php',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: { success: true, message: 'Gelukt!' } });
        }),
    );
    renderProfile();
    await loaded();
    fireEvent.press(screen.getByText('Vriend toevoegen'));
    expect(await eventually(() => screen.queryByText('Versturen...'))).toBeTruthy();
    expect(transport.lastRequest?.body).toEqual({ friend_id: '7' });
    await act(async () => release());
    expect(await eventually(() => screen.queryByText('Verzoek verstuurd'))).toBeTruthy();
    expect(screen.getByText('Gelukt!')).toBeTruthy();
  });

  it('a refused friend request returns the button', async () => {
    answer({});
    transport.replyOnce('POST', '/friends.php', { status: 404, body: { error: 'Weg' } });
    renderProfile();
    await loaded();
    fireEvent.press(screen.getByText('Vriend toevoegen'));
    expect(await eventually(() => screen.queryByText('Fout: Bad response: 404'))).toBeTruthy();
    expect(screen.getByText('Vriend toevoegen')).toBeTruthy();
  });

  it("a friend request refused with 429 shows the service's own text", async () => {
    answer({});
    transport.replyOnce('POST', '/friends.php', {
      status: 429,
      body: { success: false, error: 'Te veel vriendschapsverzoeken. Probeer het morgen opnieuw.' },
    });
    renderProfile();
    await loaded();
    fireEvent.press(screen.getByText('Vriend toevoegen'));
    expect(
      await eventually(() =>
        screen.queryByText('Te veel vriendschapsverzoeken. Probeer het morgen opnieuw.'),
      ),
    ).toBeTruthy();
    expect(screen.getByText('Vriend toevoegen')).toBeTruthy();
  });

  it('"Rapporteren" in the menu reports the member', async () => {
    answer({});
    transport.reply('POST', '/reports/index.php', 200, { success: true, report: { id: 2 } });
    renderProfile();
    await loaded();
    fireEvent.press(screen.getByTestId('profile-menu'), { nativeEvent: { pageX: 380, pageY: 30 } });
    fireEvent.press(await eventually(() => screen.queryByTestId('profile-report')));
    await sendReport('misleading');
    expect(
      await eventually(() => screen.queryByText('Bedankt, we bekijken je melding')),
    ).toBeTruthy();
    expect(reportBodies(transport)).toEqual([
      { target_type: 'member', target_id: 7, reason: 'misleading' },
    ]);
    expect(screen.getByTestId('user-profile')).toBeTruthy();
  });

  it('blocking asks, shows the red message and closes the profile', async () => {
    answer({});
    transport.replyOnce('POST', '/blocked-users.php', { status: 200, body: { success: true } });
    renderProfile();
    await loaded();
    await chooseBlock();
    expect(screen.getByText('Gebruiker blokkeren')).toBeTruthy();
    expect(screen.getByText('Weet je zeker dat je Jan wilt blokkeren?')).toBeTruthy();
    fireEvent.press(screen.getByText('Blokkeren'));
    expect(await eventually(() => screen.queryByText('Gebruiker geblokkeerd'))).toBeTruthy();
    expect(transport.lastRequest).toEqual({
      method: 'POST',
      path: '/blocked-users.php',
      body: { blocked_user_id: '7' },
    });
    expect(await eventually(() => screen.queryByTestId('user-profile') === null)).toBe(true);
    expect(screen.getByText('Vorige pagina')).toBeTruthy();
  });

  it('cancelling the block sends nothing; without a name it says "deze gebruiker"', async () => {
    answer({});
    renderProfile(null);
    await loaded();
    await chooseBlock();
    expect(screen.getByText('Weet je zeker dat je deze gebruiker wilt blokkeren?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuleren'));
    await eventually(() => screen.queryByTestId('confirm-dialog') === null);
    expect(transport.requestsTo('POST', '/blocked-users.php')).toHaveLength(0);
    expect(screen.getByTestId('user-profile')).toBeTruthy();
  });

  it('a failed block shows the display text and the page stays', async () => {
    answer({});
    transport.replyOnce('POST', '/blocked-users.php', { status: 500, body: {} });
    renderProfile();
    await loaded();
    await chooseBlock();
    fireEvent.press(screen.getByText('Blokkeren'));
    expect(
      await eventually(() => screen.queryByText('Fout: Exception: Blokkeren mislukt')),
    ).toBeTruthy();
    expect(screen.getByTestId('user-profile')).toBeTruthy();
  });

  it('an answer without success shows "Profiel niet gevonden"', async () => {
    transport.replyOnce('GET', '/user-profile.php', {
      status: 200,
      body: { success: false, error: 'Gebruiker niet gevonden' },
    });
    transport.replyOnce('GET', '/catches.php', { status: 404, body: {} });
    renderProfile();
    expect(await eventually(() => screen.queryByText('Profiel niet gevonden'))).toBeTruthy();
  });

  it('a failed profile request shows "Fout bij laden: " and the not-found page', async () => {
    transport.failConnection('GET', '/user-profile.php');
    transport.failConnection('GET', '/catches.php');
    renderProfile();
    expect(
      await eventually(() => screen.queryByText('Fout bij laden: Connection failed')),
    ).toBeTruthy();
    expect(screen.getByText('Profiel niet gevonden')).toBeTruthy();
  });
});
