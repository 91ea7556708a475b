import { ApiClient } from '@/core/api/api_client';
import { ServiceFailure } from '@/core/api/service_failure';
import { FakeTransport } from '@/core/api/testing/fake_transport';
import { TransportError } from '@/core/api/transport';
import { captureLog } from '@/core/log';
import { setGoogleSignInForTests } from '@/core/platform/google_sign_in';
import { FakeGoogleSignIn } from '@/core/platform/google_sign_in_fake';
import { AuthService } from './auth_service';
import { GoogleAuthService } from './google_auth_service';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  ApiClient.useForTests(transport);
});

describe('AuthService', () => {
  test('login sends email then password and passes the user through', async () => {
    transport.reply('POST', '/auth/login.php', 200, {
      success: true,
      user: { id: 1 },
      message: 'Welkom',
    });
    const result = await new AuthService().login('jan@example.nl', 'geheim1');
    expect(result).toEqual({ success: true, user: { id: 1 }, message: 'Welkom' });
    expect(JSON.stringify(transport.lastRequest?.body)).toBe(
      '{"email":"jan@example.nl","password":"geheim1"}',
    );
  });

  test('register repeats the username as the display name, keys in order', async () => {
    transport.reply('POST', '/auth/register.php', 201, { success: true, user: {} });
    const result = await new AuthService().register('jan@example.nl', 'geheim1', 'jan_visser');
    expect(result.message).toBeNull();
    expect(JSON.stringify(transport.lastRequest?.body)).toBe(
      '{"username":"jan_visser","email":"jan@example.nl","password":"geheim1","name":"jan_visser"}',
    );
  });

  type Prepare = (t: FakeTransport, path: string) => void;
  const cases: Array<[string, Prepare, string, string]> = [
    [
      'success false with an error',
      (t, p) => t.reply('POST', p, 200, { success: false, error: 'Onjuist wachtwoord' }),
      'Onjuist wachtwoord',
      'Onjuist wachtwoord',
    ],
    [
      'success false without error',
      (t, p) => t.reply('POST', p, 200, { success: false }),
      'Login mislukt',
      'Registratie mislukt',
    ],
    [
      'an error status with an error',
      (t, p) => t.reply('POST', p, 401, { success: false, error: 'Onjuiste gegevens' }),
      'Onjuiste gegevens',
      'Onjuiste gegevens',
    ],
    [
      'an error status without error',
      (t, p) => t.reply('POST', p, 500, { success: false }),
      'Login mislukt',
      'Registratie mislukt',
    ],
    [
      'no connection',
      (t, p) => t.failConnection('POST', p),
      'Geen internet verbinding',
      'Geen internet verbinding',
    ],
  ];

  test.each(cases)('%s', async (_label, prepare, loginMessage, registerMessage) => {
    prepare(transport, '/auth/login.php');
    prepare(transport, '/auth/register.php');
    const service = new AuthService();
    await expect(service.login('a@b', 'geheim1')).rejects.toEqual(new ServiceFailure(loginMessage));
    await expect(service.register('a@b', 'geheim1', 'jan')).rejects.toEqual(
      new ServiceFailure(registerMessage),
    );
  });
});

describe('GoogleAuthService', () => {
  let google: FakeGoogleSignIn;

  beforeEach(() => {
    google = new FakeGoogleSignIn();
    google.account = { email: 'jan@gmail.com', displayName: 'Jan', photoUrl: 'https://p/j.png' };
    setGoogleSignInForTests(google);
  });

  test('is configured for the service with email and profile scopes', () => {
    new GoogleAuthService();
    expect(google.config?.scopes).toEqual(['email', 'profile']);
  });

  test('sends the tokens and the account, and answers the record', async () => {
    transport.reply('POST', '/auth/google.php', 200, {
      success: true,
      user: { id: 3 },
      token: null,
    });
    const result = await new GoogleAuthService().signInWithGoogle();
    expect(result).toEqual({
      user: { id: 3 },
      token: null,
      google_user: { email: 'jan@gmail.com', name: 'Jan', photo: 'https://p/j.png' },
    });
    expect(JSON.stringify(transport.lastRequest?.body)).toBe(
      JSON.stringify({
        id_token: 'fake-id-token',
        access_token: 'fake-access-token',
        email: 'jan@gmail.com',
        name: 'Jan',
        photo: 'https://p/j.png',
      }),
    );
  });

  test('an account without name or photo sends them as null', async () => {
    google.account = { email: 'jan@gmail.com', displayName: null, photoUrl: null };
    google.tokens = { idToken: 'id', accessToken: null };
    transport.reply('POST', '/auth/google.php', 200, { success: true, user: {}, token: null });
    await expect(new GoogleAuthService().signInWithGoogle()).resolves.not.toBeNull();
    expect(transport.lastRequest?.body).toEqual({
      id_token: 'id',
      access_token: null,
      email: 'jan@gmail.com',
      name: null,
      photo: null,
    });
  });

  test.each<[string, number, unknown]>([
    ['status 200 with success false', 200, { success: false, error: 'Nee' }],
    ['status 201 with success true', 201, { success: true }],
    ['status 200 with a text body', 200, 'OK'],
  ])('%s answers nothing', async (_label, status, body) => {
    transport.reply('POST', '/auth/google.php', status, body);
    await expect(new GoogleAuthService().signInWithGoogle()).resolves.toBeNull();
  });

  test('a cancelled chooser answers nothing, sends nothing and logs nothing', async () => {
    google.account = null;
    const log = captureLog();
    await expect(new GoogleAuthService().signInWithGoogle()).resolves.toBeNull();
    log.stop();
    expect(transport.requests).toHaveLength(0);
    expect(log.lines).toEqual([]);
  });

  test('a missing identity token fails and is logged', async () => {
    google.tokens = { idToken: null, accessToken: 'a' };
    const log = captureLog();
    await expect(new GoogleAuthService().signInWithGoogle()).rejects.toEqual(
      new ServiceFailure('Failed to get Google ID token'),
    );
    log.stop();
    expect(log.lines).toEqual(['Google Sign-In error: Exception: Failed to get Google ID token']);
  });

  test.each<[string, (t: FakeTransport) => void]>([
    ['no connection', (t) => t.failConnection()],
    ['an error status', (t) => t.reply('POST', '/auth/google.php', 401, { error: 'Ongeldig' })],
  ])('%s passes the transport error on unchanged', async (_label, prepare) => {
    prepare(transport);
    const log = captureLog();
    const error: unknown = await new GoogleAuthService().signInWithGoogle().catch((e) => e);
    log.stop();
    expect(error).toBeInstanceOf(TransportError);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Google Sign-In error: TransportError: /);
  });
});
