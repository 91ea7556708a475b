import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashPassword, verifyPassword } from '../src/domain/auth/password.js';
import { hashToken } from '../src/http/session.js';
import {
  authed,
  createTestApp,
  registerMember,
  sessionCookieFrom,
  type TestApp,
} from './helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  // Client addresses from X-Forwarded-For, so each rate-limit test has its own address.
  t = await createTestApp({ trustProxy: true });
});
afterAll(async () => {
  await t.close();
});

function post(url: string, payload: object, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url, payload, headers });
}

describe('registration', () => {
  test('creates the member, answers 201 with the user record and signs in', async () => {
    const res = await post('/api/auth/register.php', {
      username: 'Jan_Visser',
      email: ' Jan@Example.NL ',
      password: 'geheim123',
      name: 'Jan Visser',
      unknown_key: 'ignored',
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body).toEqual({
      success: true,
      message: 'Account aangemaakt! 🎣',
      user: {
        id: expect.any(Number),
        username: 'Jan_Visser',
        name: 'Jan Visser',
        email: 'Jan@Example.NL',
        avatar: null,
      },
    });
    const cookie = sessionCookieFrom(res.headers['set-cookie']);
    const profile = await t.app.inject({ url: '/api/profile/index.php', headers: authed(cookie) });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().profile).toMatchObject({ username: 'Jan_Visser', posts_count: 0 });

    const row = await t.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', body.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      profile_public: 1,
      comment_privacy: 'public',
      message_privacy: 'friends',
    });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('geheim123');
  });

  test('name defaults to the username', async () => {
    const res = await post('/api/auth/register.php', {
      username: 'zonder_naam',
      email: 'zonder@example.nl',
      password: 'geheim123',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().user.name).toBe('zonder_naam');
  });

  test.each([
    ['username too short', { username: 'ab' }, 'Gebruikersnaam moet 3 tot 30 tekens lang zijn'],
    [
      'username too long',
      { username: 'a'.repeat(31) },
      'Gebruikersnaam moet 3 tot 30 tekens lang zijn',
    ],
    ['username with a space', { username: 'jan visser' }, 'letters, cijfers en underscores'],
    ['username with a dash', { username: 'jan-visser' }, 'letters, cijfers en underscores'],
    ['e-mail without @', { email: 'jan.example.nl' }, 'Voer een geldig e-mailadres in'],
    ['e-mail too long', { email: `${'a'.repeat(250)}@x.nl` }, 'Voer een geldig e-mailadres in'],
    ['password too short', { password: '12345' }, 'minimaal 6 tekens'],
    ['password too long', { password: 'x'.repeat(201) }, 'maximaal 200 tekens'],
    ['name too long', { name: 'n'.repeat(101) }, 'maximaal 100 tekens'],
    ['username missing', { username: undefined }, 'Veld "username" ontbreekt'],
    [
      'username not a string',
      { username: { naam: 'jan' } },
      'Veld "username" heeft een ongeldig type',
    ],
  ])('%s → 400', async (_label, change, error) => {
    const payload = {
      username: 'geldig_lid',
      email: 'geldig@example.nl',
      password: 'geheim123',
      ...change,
    };
    const res = await post('/api/auth/register.php', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, error: expect.stringContaining(error) });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  test.each([
    [
      'same e-mail in other case',
      { username: 'ander_lid', email: 'BESTAAND@example.nl' },
      'Dit e-mailadres is al in gebruik',
    ],
    [
      'same username in other case',
      { username: 'BESTAAND_LID', email: 'ander@example.nl' },
      'Deze gebruikersnaam is al bezet',
    ],
  ])('%s → 409', async (_label, fields, error) => {
    await registerMember(t.app, { username: `bestaand_lid`, email: 'bestaand@example.nl' }).catch(
      () => undefined, // the first case already created it
    );
    const res = await post('/api/auth/register.php', { password: 'geheim123', ...fields });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ success: false, error });
  });

  test('parallel registrations of one e-mail: one 201, the rest 409, never 500', async () => {
    const attempts = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        post('/api/auth/register.php', {
          username: `race_${i}`,
          email: 'Race@Example.nl',
          password: 'geheim123',
        }),
      ),
    );
    const statuses = attempts.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([201, 409, 409, 409, 409, 409]);
    for (const r of attempts.filter((a) => a.statusCode === 409)) {
      expect(r.json().error).toBe('Dit e-mailadres is al in gebruik');
    }
  });
});

describe('login and logout', () => {
  test('logs in case-insensitively with a fresh session token each time', async () => {
    const m = await registerMember(t.app, { email: 'Inlog@Example.nl', password: 'visjes123' });
    const first = await post('/api/auth/login.php', {
      email: 'inlog@EXAMPLE.nl',
      password: 'visjes123',
    });
    const second = await post('/api/auth/login.php', {
      email: 'inlog@example.nl',
      password: 'visjes123',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      success: true,
      user: { id: m.id, email: 'Inlog@Example.nl' },
    });
    const c1 = sessionCookieFrom(first.headers['set-cookie']);
    const c2 = sessionCookieFrom(second.headers['set-cookie']);
    expect(new Set([m.cookie, c1, c2]).size).toBe(3);
  });

  test('signing in again from the same client ends the session it held', async () => {
    const m = await registerMember(t.app, { password: 'visjes123' });
    const res = await post(
      '/api/auth/login.php',
      { email: m.email, password: 'visjes123' },
      authed(m.cookie),
    );
    const fresh = sessionCookieFrom(res.headers['set-cookie']);
    const profileWith = (cookie: string) =>
      t.app.inject({ url: '/api/profile/index.php', headers: authed(cookie) });
    expect((await profileWith(m.cookie)).statusCode).toBe(401);
    expect((await profileWith(fresh)).statusCode).toBe(200);
  });

  test('a hash made with other parameters is replaced at the next login', async () => {
    const m = await registerMember(t.app, { password: 'oudwachtwoord' });
    const older = await hashPassword('oudwachtwoord', t.config.scryptLogN + 1);
    await t.db
      .updateTable('members')
      .set({ password_hash: older })
      .where('id', '=', m.id)
      .execute();
    const res = await post('/api/auth/login.php', { email: m.email, password: 'oudwachtwoord' });
    expect(res.statusCode).toBe(200);
    const row = await t.db
      .selectFrom('members')
      .select('password_hash')
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(new RegExp(`^scrypt\\$${t.config.scryptLogN}\\$`));
    expect(await verifyPassword(row.password_hash ?? '', 'oudwachtwoord')).toBe(true);
  });

  test('wrong password and unknown e-mail give the same answer', async () => {
    await registerMember(t.app, { email: 'echt@example.nl', password: 'juist123' });
    const wrong = await post('/api/auth/login.php', {
      email: 'echt@example.nl',
      password: 'fout123',
    });
    const unknown = await post('/api/auth/login.php', {
      email: 'niemand@example.nl',
      password: 'fout123',
    });
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, error: 'Onjuist e-mailadres of wachtwoord' });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
  });

  test('logout ends the session server-side and clears the cookie', async () => {
    const m = await registerMember(t.app);
    const out = await post('/api/auth/logout.php', {}, authed(m.cookie));
    expect(out.statusCode).toBe(200);
    expect(out.json().success).toBe(true);
    expect(String(out.headers['set-cookie'])).toMatch(
      /beetvang_session=;.*Expires=Thu, 01 Jan 1970/,
    );
    const after = await t.app.inject({ url: '/api/profile/index.php', headers: authed(m.cookie) });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ success: false, error: 'Je moet ingelogd zijn' });
  });

  test('logout accepts an empty body with the JSON content type', async () => {
    const m = await registerMember(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout.php',
      headers: { ...authed(m.cookie), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });

  test('session tokens are stored only as their SHA-256 hash', async () => {
    const m = await registerMember(t.app);
    const token = m.cookie.split('=')[1] ?? '';
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const rows = await t.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('member_id', '=', m.id)
      .execute();
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(token)]);
    expect(rows[0]?.token_hash).not.toContain(token);
  });
});

describe('login rate limit', () => {
  const TOO_MANY = {
    success: false,
    error: 'Te veel inlogpogingen. Probeer het over een paar minuten opnieuw.',
  };
  const login = (email: string, password: string, address: string) =>
    post('/api/auth/login.php', { email, password }, { 'x-forwarded-for': address });

  test('an attacker is stopped after 10 failures; the owner signs in from a clean address', async () => {
    const m = await registerMember(t.app, { password: 'juist123' });
    for (let i = 0; i < 10; i += 1) {
      expect((await login(m.email, 'fout123', '10.0.0.1')).statusCode).toBe(401);
    }
    // The attacking address is stopped, even if it guesses right now.
    const blocked = await login(m.email.toUpperCase(), 'juist123', '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(TOO_MANY);
    // The owner, from an address without failures, is not locked out of their own account.
    expect((await login(m.email, 'juist123', '10.0.1.1')).statusCode).toBe(200);
  });

  test('an attack from many addresses gives each one try; the owner still gets in', async () => {
    const m = await registerMember(t.app, { password: 'juist123' });
    for (let i = 0; i < 12; i += 1) {
      expect((await login(m.email, 'fout123', `10.0.2.${i}`)).statusCode).toBe(401);
    }
    // The account is under attack: an address that already failed on it gets no second try.
    expect((await login(m.email, 'fout123', '10.0.2.0')).statusCode).toBe(429);
    expect((await login(m.email, 'juist123', '10.0.3.1')).statusCode).toBe(200);
    // A mistyped password of the owner from their clean address is just a 401.
    expect((await login(m.email, 'typfout1', '10.0.3.2')).statusCode).toBe(401);
  });

  test('refused attempts are not counted, so hammering does not keep the lock alive', async () => {
    const m = await registerMember(t.app, { password: 'juist123' });
    const account = m.email.toLowerCase();
    for (let i = 0; i < 10; i += 1) await login(m.email, 'fout123', '10.0.4.1');
    const rows = async () =>
      (
        await t.db
          .selectFrom('login_attempts')
          .select('id')
          .where('account_key', '=', account)
          .execute()
      ).length;
    expect(await rows()).toBe(10);
    for (let i = 0; i < 20; i += 1) {
      expect((await login(m.email, 'fout123', '10.0.4.1')).statusCode).toBe(429);
    }
    expect(await rows()).toBe(10);
  });

  test('a burst of parallel attempts cannot pass the limit', async () => {
    const m = await registerMember(t.app, { password: 'juist123' });
    const from = { 'x-forwarded-for': '10.0.0.3' };
    const answers = await Promise.all(
      Array.from({ length: 25 }, () =>
        post('/api/auth/login.php', { email: m.email, password: 'fout123' }, from),
      ),
    );
    const wrong = answers.filter((a) => a.statusCode === 401).length;
    expect(wrong).toBeLessThanOrEqual(10);
    expect(answers.every((a) => a.statusCode === 401 || a.statusCode === 429)).toBe(true);
  });

  test('a successful login clears the account failures', async () => {
    const m = await registerMember(t.app, { password: 'juist123' });
    const from = { 'x-forwarded-for': '10.0.0.2' };
    for (let i = 0; i < 9; i += 1) {
      await post('/api/auth/login.php', { email: m.email, password: 'fout123' }, from);
    }
    expect(
      (await post('/api/auth/login.php', { email: m.email, password: 'juist123' }, from))
        .statusCode,
    ).toBe(200);
    for (let i = 0; i < 9; i += 1) {
      await post('/api/auth/login.php', { email: m.email, password: 'fout123' }, from);
    }
    expect(
      (await post('/api/auth/login.php', { email: m.email, password: 'juist123' }, from))
        .statusCode,
    ).toBe(200);
  });

  test('failures older than the window no longer count', async () => {
    const m = await registerMember(t.app, { password: 'juist123' });
    const old = new Date(Date.now() - 16 * 60 * 1000).toISOString();
    await t.db
      .insertInto('login_attempts')
      .values(
        Array.from({ length: 10 }, () => ({
          account_key: m.email.toLowerCase(),
          address: 'x',
          created_at: old,
        })),
      )
      .execute();
    expect(
      (await post('/api/auth/login.php', { email: m.email, password: 'juist123' })).statusCode,
    ).toBe(200);
  });
});
