import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport, type FakeReply } from '@/core/api/testing/fake_transport';
import { setAppleSignInForTests } from '@/core/platform/apple_sign_in';
import { FakeAppleSignIn } from '@/core/platform/apple_sign_in_fake';
import { setGoogleSignInForTests } from '@/core/platform/google_sign_in';
import { FakeGoogleSignIn } from '@/core/platform/google_sign_in_fake';
import { renderAppAt, topRouteName } from '@/core/testing/render_app';

function fillLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/** A reply the test releases when it wants, to look at the screen while the call runs. */
function heldReply(reply: FakeReply) {
  let release: () => void = () => undefined;
  const held = new Promise<FakeReply>((resolve) => {
    release = () => resolve(reply);
  });
  return { handler: () => held, release };
}

describe('LoginScreen', () => {
  test('an empty form shows both messages and sends nothing', async () => {
    const { transport } = await renderAppAt('/login');
    await pressLogin();
    expect(screen.getByText('Vul je email in')).toBeTruthy();
    expect(screen.getByText('Vul je wachtwoord in')).toBeTruthy();
    expect(transport.requests).toHaveLength(0);
  });

  test('a short password is refused under its field', async () => {
    await renderAppAt('/login');
    fillLogin('jan@example.nl', '12345');
    await pressLogin();
    expect(screen.getByText('Wachtwoord moet minimaal 6 tekens zijn')).toBeTruthy();
    expect(screen.queryByText('Vul je email in')).toBeNull();
  });

  test('a login sends the trimmed e-mail, shows the welcome and opens the dashboard', async () => {
    // The dashboard's catches tab loads at once; a failure there would replace the welcome.
    const transport = new FakeTransport().reply('GET', '/catches/index.php', 200, {
      success: true,
      catches: [],
    });
    const held = heldReply({ status: 200, body: { success: true, user: {} } });
    transport.replyOnce('POST', '/auth/login.php', held.handler);
    await renderAppAt('/login', transport);
    fillLogin('  jan@example.nl ', ' geheim1 ');
    await pressLogin();

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Inloggen')).toBeNull();
    await pressLogin();
    expect(transport.requests).toHaveLength(1);

    await act(async () => held.release());
    expect(transport.requestsTo('POST', '/auth/login.php')[0]?.body).toEqual({
      email: 'jan@example.nl',
      password: ' geheim1 ',
    });
    expect(await screen.findByText('Welkom terug! 🎣')).toBeTruthy();
    expect(topRouteName()).toBe('Dashboard');
  });

  test.each<[string, (t: FakeTransport) => void, string]>([
    ['no network', (t) => t.failConnection(), 'Geen internet verbinding'],
    [
      'a wrong password',
      (t) =>
        t.reply('POST', '/auth/login.php', 401, { success: false, error: 'Onjuist wachtwoord' }),
      'Onjuist wachtwoord',
    ],
  ])(
    '%s shows a red snackbar without "Exception: " and frees the button',
    async (_l, prepare, text) => {
      const transport = new FakeTransport();
      prepare(transport);
      await renderAppAt('/login', transport);
      fillLogin('jan@example.nl', 'geheim1');
      await pressLogin();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText(`Exception: ${text}`)).toBeNull();
      expect(screen.getByTestId('login-submit')).not.toBeDisabled();
      expect(screen.getByTestId('login-email').props.value).toBe('jan@example.nl');
      expect(topRouteName()).toBe('Login');
    },
  );

  test('the eye button shows and hides the password', async () => {
    await renderAppAt('/login');
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('"Account aanmaken" goes to the register screen', async () => {
    await renderAppAt('/login');
    await act(async () => {
      fireEvent.press(screen.getByText('Account aanmaken'));
    });
    expect(topRouteName()).toBe('Register');
  });
});

describe('LoginScreen with Google', () => {
  let google: FakeGoogleSignIn;

  beforeEach(() => {
    google = new FakeGoogleSignIn();
    google.account = { email: 'jan@gmail.com', displayName: 'Jan Visser', photoUrl: null };
    setGoogleSignInForTests(google);
  });

  async function pressGoogle() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-google'));
    });
  }

  test('a sign-in welcomes the member by name and opens the dashboard', async () => {
    const transport = new FakeTransport()
      .reply('POST', '/auth/google.php', 200, { success: true, user: {}, token: null })
      .reply('GET', '/catches/index.php', 200, { success: true, catches: [] });
    await renderAppAt('/login', transport);
    await pressGoogle();
    expect(await screen.findByText('Welkom Jan Visser! 🎣')).toBeTruthy();
    expect(topRouteName()).toBe('Dashboard');
  });

  test('runs beside a login: only the Google button is busy', async () => {
    const transport = new FakeTransport();
    const held = heldReply({ status: 200, body: { success: false } });
    transport.replyOnce('POST', '/auth/google.php', held.handler);
    await renderAppAt('/login', transport);
    await pressGoogle();
    expect(screen.getByTestId('login-google')).toBeDisabled();
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
    await act(async () => held.release());
    await waitFor(() => expect(screen.getByTestId('login-google')).not.toBeDisabled());
    expect(topRouteName()).toBe('Login');
  });

  test.each<[string, Error, string]>([
    [
      'a missing identity token',
      new ServiceFailure('Failed to get Google ID token'),
      'Google login mislukt: Exception: Failed to get Google ID token',
    ],
    [
      'a platform error',
      new Error('DEVELOPER_ERROR'),
      'Google login mislukt: Error: DEVELOPER_ERROR',
    ],
  ])('%s keeps "Exception: " in the red snackbar', async (_label, failure, text) => {
    google.failure = failure;
    await renderAppAt('/login');
    await pressGoogle();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('login-google')).not.toBeDisabled();
  });

  test('without network the transport error is shown as it is', async () => {
    await renderAppAt('/login', new FakeTransport().failConnection());
    await pressGoogle();
    expect(
      await screen.findByText('Google login mislukt: TransportError: Connection failed'),
    ).toBeTruthy();
  });

  test('a cancelled chooser shows nothing', async () => {
    google.account = null;
    await renderAppAt('/login');
    await pressGoogle();
    expect(screen.queryByText(/Google login mislukt|Welkom/)).toBeNull();
    expect(topRouteName()).toBe('Login');
  });
});

describe('LoginScreen with Apple', () => {
  let apple: FakeAppleSignIn;

  beforeEach(() => {
    apple = new FakeAppleSignIn();
    apple.available = true;
    apple.credential = { identityToken: 'apple-token', name: 'Anna Visser' };
    setAppleSignInForTests(apple);
  });

  async function pressApple() {
    await act(async () => {
      fireEvent.press(await screen.findByTestId('login-apple'));
    });
  }

  test("Apple's button shows only where the platform offers it, next to Google's", async () => {
    apple.available = false;
    await renderAppAt('/login');
    await act(async () => undefined); // the availability answer has arrived
    expect(screen.getByTestId('login-google')).toBeTruthy();
    expect(screen.queryByTestId('login-apple')).toBeNull();
  });

  test('a sign-in sends the token and name, welcomes the member and opens the dashboard', async () => {
    const transport = new FakeTransport()
      .reply('POST', '/auth/apple.php', 200, {
        success: true,
        user: { id: 7, name: 'Anna Visser' },
        token: null,
      })
      .reply('GET', '/catches/index.php', 200, { success: true, catches: [] });
    await renderAppAt('/login', transport);
    await pressApple();
    expect(await screen.findByText('Welkom Anna Visser! 🎣')).toBeTruthy();
    expect(transport.requestsTo('POST', '/auth/apple.php')[0]?.body).toEqual({
      identity_token: 'apple-token',
      name: 'Anna Visser',
    });
    expect(topRouteName()).toBe('Dashboard');
  });

  test("the service's refusal is shown as its own words; the button is usable again", async () => {
    const refusal = 'Apple gaf geen e-mailadres door.';
    const transport = new FakeTransport().reply('POST', '/auth/apple.php', 400, {
      success: false,
      error: refusal,
    });
    await renderAppAt('/login', transport);
    await pressApple();
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(topRouteName()).toBe('Login');
    await pressApple();
    expect(transport.requestsTo('POST', '/auth/apple.php')).toHaveLength(2);
  });

  test('a closed Apple sheet sends nothing and shows nothing', async () => {
    apple.credential = null;
    const transport = new FakeTransport();
    await renderAppAt('/login', transport);
    await pressApple();
    expect(transport.requests).toHaveLength(0);
    expect(screen.queryByText(/Apple|Welkom/)).toBeNull();
    expect(topRouteName()).toBe('Login');
  });
});
