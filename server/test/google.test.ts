import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { usernameFromEmail } from '../src/domain/auth/username.js';
import { startLocalGoogle, type LocalGoogle } from './helpers/google-keys.js';
import {
  authed,
  createTestApp,
  registerMember,
  sessionCookieFrom,
  type TestApp,
} from './helpers/test-app.js';

let google: LocalGoogle;
let t: TestApp;
beforeAll(async () => {
  google = await startLocalGoogle();
  t = await createTestApp({ googleJwksUrl: google.jwksUrl });
});
afterAll(async () => {
  await t.close();
  await google.close();
});

function signIn(idToken: string, extra: Record<string, unknown> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/auth/google.php',
    payload: {
      id_token: idToken,
      access_token: null,
      email: 'x@y.z',
      name: null,
      photo: null,
      ...extra,
    },
  });
}

describe('Google sign-in', () => {
  test('first sign-in creates the member from the token, later ones find them by subject', async () => {
    const token = await google.sign({ sub: 'sub-new' });
    // Body fields are informational only: the token's e-mail and name win.
    const first = await signIn(token, { email: 'aanvaller@example.nl', name: 'Iemand Anders' });
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body).toEqual({
      success: true,
      token: null,
      user: {
        id: expect.any(Number),
        username: 'henk_de_vries',
        name: 'Henk de Vries',
        email: 'henk.de-vries@gmail.com',
        avatar: null,
      },
    });
    const cookie = sessionCookieFrom(first.headers['set-cookie']);
    expect(
      (await t.app.inject({ url: '/api/profile/index.php', headers: authed(cookie) })).statusCode,
    ).toBe(200);

    const again = await signIn(
      await google.sign({ sub: 'sub-new', email: 'Henk.De-Vries@gmail.com' }),
    );
    expect(again.json().user.id).toBe(body.user.id);
    const row = await t.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', body.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ google_sub: 'sub-new', password_hash: null });
  });

  test('links an existing account with the same verified e-mail and retires its password', async () => {
    // Whoever registered the address never proved it; Google did. A password set by someone
    // else, and their open sessions, must not keep a way into the Google owner's account.
    const m = await registerMember(t.app, {
      email: 'Bestaand.Lid@gmail.com',
      password: 'geheim123',
    });
    const res = await signIn(
      await google.sign({ sub: 'sub-link', email: 'bestaand.lid@gmail.com' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user.id).toBe(m.id);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: m.email, password: 'geheim123' },
    });
    expect(login.statusCode).toBe(401);
    const oldSession = await t.app.inject({
      method: 'GET',
      url: '/api/profile/index.php',
      headers: { cookie: m.cookie },
    });
    expect(oldSession.statusCode).toBe(401);
  });

  test('a taken username gets a suffix; a missing name falls back to the username', async () => {
    await registerMember(t.app, { username: 'karper_kees' });
    const res = await signIn(
      await google.sign({ sub: 'sub-kees', email: 'karper.kees@gmail.com', name: undefined }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ username: 'karper_kees_2', name: 'karper_kees_2' });
  });

  test('parallel first sign-ins of one account create one member', async () => {
    const token = await google.sign({ sub: 'sub-race', email: 'race@gmail.com' });
    const answers = await Promise.all(Array.from({ length: 4 }, () => signIn(token)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.json().user.id)).size).toBe(1);
  });

  test('a Google-only member cannot log in with a password; same answer as a wrong one', async () => {
    const res = await signIn(
      await google.sign({ sub: 'sub-only', email: 'alleen.google@gmail.com' }),
    );
    expect(res.statusCode).toBe(200);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: 'alleen.google@gmail.com', password: 'wat-dan-ook' },
    });
    expect(login.statusCode).toBe(401);
    expect(login.json().error).toBe('Onjuist e-mailadres of wachtwoord');
  });

  test('an e-mail already linked to another Google account is refused with 409', async () => {
    await signIn(await google.sign({ sub: 'sub-eerste', email: 'gedeeld@gmail.com' }));
    const other = await signIn(
      await google.sign({ sub: 'sub-tweede', email: 'gedeeld@gmail.com' }),
    );
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({
      success: false,
      error: 'Dit e-mailadres hoort al bij een ander Google-account',
    });
    expect(other.headers['set-cookie']).toBeUndefined();
  });

  test.each([
    ['a token signed with another key', () => google.sign({}, { key: google.strangerKey })],
    ['an expired token', () => google.sign({}, { expiresIn: '-10m' })],
    [
      'a token issued 10 minutes in the future',
      () => google.sign({}, { issuedAt: Math.floor(Date.now() / 1000) + 600, expiresIn: '2h' }),
    ],
    ['another audience', () => google.sign({ aud: 'someone-else.apps.googleusercontent.com' })],
    ['another issuer', () => google.sign({ iss: 'https://evil.example' })],
    ['an unverified e-mail', () => google.sign({ email_verified: false })],
    ['no e-mail', () => google.sign({ email: undefined })],
    ['garbage', () => Promise.resolve('niet.een.token')],
  ])('%s → 401 "Google login mislukt", no session', async (_label, makeToken) => {
    const res = await signIn(await makeToken());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, error: 'Google login mislukt' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  test('a token issued a few seconds ahead (clock skew) still signs in', async () => {
    const token = await google.sign(
      { sub: 'sub-skew', email: 'scheef@gmail.com' },
      { issuedAt: Math.floor(Date.now() / 1000) + 10 },
    );
    expect((await signIn(token)).statusCode).toBe(200);
  });

  test('missing id_token → 400', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/google.php',
      payload: { email: 'a@b.nl' },
    });
    expect(res.statusCode).toBe(400);
  });

  test('without configured client ids → 503 with a Dutch message', async () => {
    const bare = await createTestApp({ googleClientIds: [], googleJwksUrl: google.jwksUrl });
    try {
      const res = await bare.app.inject({
        method: 'POST',
        url: '/api/auth/google.php',
        payload: { id_token: await google.sign() },
      });
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toMatch(/Google/);
    } finally {
      await bare.close();
    }
  });
});

test.each([
  ['jan.visser@gmail.com', 0, 'jan_visser'],
  ['Émile+vis@x.nl', 0, 'Emile_vis'],
  ['ab@x.nl', 0, 'ab_visser'],
  ['...@x.nl', 0, 'visser'],
  [`${'a'.repeat(40)}@x.nl`, 0, 'a'.repeat(30)],
  [`${'a'.repeat(40)}@x.nl`, 1, `${'a'.repeat(28)}_2`],
])('username from %s (try %i) → %s', (email, attempt, expected) => {
  const name = usernameFromEmail(email, attempt);
  expect(name).toBe(expected);
  expect(name).toMatch(/^[a-zA-Z0-9_]{3,30}$/);
});
