import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { APPLE_NO_EMAIL } from '../src/domain/auth/provider-member.js';
import { ACCOUNT_BANNED } from '../src/domain/moderation/bans.js';
import { banMember } from '../src/domain/moderation/operator.js';
import { startLocalApple, type LocalApple } from './helpers/apple-keys.js';
import { startLocalGoogle, type LocalGoogle } from './helpers/google-keys.js';
import {
  authed,
  createTestApp,
  registerMember,
  sessionCookieFrom,
  type TestApp,
} from './helpers/test-app.js';

let apple: LocalApple;
let google: LocalGoogle;
let t: TestApp;
beforeAll(async () => {
  apple = await startLocalApple();
  google = await startLocalGoogle();
  t = await createTestApp({ appleJwksUrl: apple.jwksUrl, googleJwksUrl: google.jwksUrl });
});
afterAll(async () => {
  await t.close();
  await apple.close();
  await google.close();
});

function signIn(identityToken: string, name: string | null = null, app = t.app) {
  return app.inject({
    method: 'POST',
    url: '/api/auth/apple.php',
    payload: { identity_token: identityToken, name },
  });
}

async function profileStatus(cookie: string) {
  return (await t.app.inject({ url: '/api/profile/index.php', headers: authed(cookie) }))
    .statusCode;
}

describe('Sign in with Apple', () => {
  test('the first sign-in registers the member; later ones, without e-mail, find them by subject', async () => {
    const first = await signIn(await apple.sign({ sub: 'apple-new' }), ' Anna Visser ');
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body).toEqual({
      success: true,
      token: null,
      user: {
        id: expect.any(Number),
        username: 'anna_visser',
        name: 'Anna Visser',
        email: 'anna.visser@icloud.com',
        avatar: null,
      },
    });
    expect(await profileStatus(sessionCookieFrom(first.headers['set-cookie']))).toBe(200);

    // Apple leaves the e-mail out after the first time, and the app has no name to send.
    const again = await signIn(
      await apple.sign({ sub: 'apple-new', email: undefined, email_verified: undefined }),
    );
    expect(again.statusCode).toBe(200);
    expect(again.json().user).toEqual(body.user);
    const row = await t.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', body.user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ apple_sub: 'apple-new', google_sub: null, password_hash: null });
  });

  test('a private relay address gets its username from the name, not from the relay', async () => {
    const res = await signIn(
      await apple.sign({
        sub: 'apple-relay',
        email: 'x7k2q9zz4m@privaterelay.appleid.com',
        is_private_email: 'true',
      }),
      'Jan de Vries',
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      username: 'Jan_de_Vries',
      name: 'Jan de Vries',
      email: 'x7k2q9zz4m@privaterelay.appleid.com',
    });
  });

  test.each([
    ['no e-mail', { email: undefined, email_verified: undefined }],
    ['an unverified e-mail', { email: 'niet.bevestigd@icloud.com', email_verified: 'false' }],
  ])('a new subject with %s cannot register: 400 with what to do', async (_label, claims) => {
    const res = await signIn(await apple.sign({ sub: `apple-bare-${_label}`, ...claims }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, error: APPLE_NO_EMAIL });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  test('links a password account with the same verified e-mail and retires its password', async () => {
    const m = await registerMember(t.app, { email: 'Wachtwoord.Lid@icloud.com' });
    const res = await signIn(
      await apple.sign({ sub: 'apple-link', email: 'wachtwoord.lid@icloud.com' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user.id).toBe(m.id);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: m.email, password: m.password },
    });
    expect(login.statusCode).toBe(401);
    expect(await profileStatus(m.cookie)).toBe(401);
  });

  test('a Google member with the same e-mail gets Apple beside Google and keeps their session', async () => {
    const viaGoogle = await t.app.inject({
      method: 'POST',
      url: '/api/auth/google.php',
      payload: {
        id_token: await google.sign({ sub: 'google-beide', email: 'beide@gmail.com' }),
      },
    });
    const googleCookie = sessionCookieFrom(viaGoogle.headers['set-cookie']);
    const viaApple = await signIn(
      await apple.sign({ sub: 'apple-beide', email: 'beide@gmail.com' }),
    );
    expect(viaApple.statusCode).toBe(200);
    expect(viaApple.json().user.id).toBe(viaGoogle.json().user.id);
    expect(await profileStatus(googleCookie)).toBe(200);
  });

  test('an e-mail already linked to another Apple account is refused with 409', async () => {
    await signIn(await apple.sign({ sub: 'apple-eerste', email: 'gedeeld@icloud.com' }));
    const other = await signIn(
      await apple.sign({ sub: 'apple-tweede', email: 'gedeeld@icloud.com' }),
    );
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({
      success: false,
      error: 'Dit e-mailadres hoort al bij een ander Apple-account',
    });
    expect(other.headers['set-cookie']).toBeUndefined();
  });

  test.each([
    ['a forged token (another key)', () => apple.sign({}, { key: apple.strangerKey })],
    ['an expired token', () => apple.sign({}, { expiresIn: '-10m' })],
    ['a token for another app', () => apple.sign({ aud: 'nl.iemand.anders' })],
    ['a token of another issuer', () => apple.sign({ iss: 'https://accounts.google.com' })],
    ['a Google token', () => google.sign()],
    ['alg "none" without a signature', () => apple.signWithHeaderAlg('none')],
    ['HS256 keyed with the public key', () => apple.signWithHeaderAlg('HS256')],
    ['PS256 from the right private key', () => apple.signWithHeaderAlg('PS256')],
    ['garbage', () => Promise.resolve('niet.een.token')],
  ])('%s → 401 "Inloggen met Apple mislukt", no session', async (_label, makeToken) => {
    const res = await signIn(await makeToken());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, error: 'Inloggen met Apple mislukt' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  test('missing identity_token → 400', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/apple.php',
      payload: { name: 'Anna' },
    });
    expect(res.statusCode).toBe(400);
  });

  test('without bundle ids → 503 with a Dutch message', async () => {
    const bare = await createTestApp({ appleClientIds: [], appleJwksUrl: apple.jwksUrl });
    try {
      const res = await signIn(await apple.sign(), null, bare.app);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        success: false,
        error: 'Inloggen met Apple is op deze server niet ingesteld',
      });
    } finally {
      await bare.close();
    }
  });

  test("Apple's keys out of reach → 503 that says so", async () => {
    // A port that was just free: nothing listens there any more.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const cut = await createTestApp({ appleJwksUrl: `http://127.0.0.1:${port}/keys` });
    try {
      const res = await signIn(await apple.sign(), null, cut.app);
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toBe('Apple is nu niet bereikbaar. Probeer het later opnieuw.');
    } finally {
      await cut.close();
    }
  });
});

test('an Apple-only member has no password to change or to confirm a deletion with', async () => {
  const res = await signIn(await apple.sign({ sub: 'apple-zonder', email: 'zonder@icloud.com' }));
  const cookie = sessionCookieFrom(res.headers['set-cookie']);
  const change = await t.app.inject({
    method: 'POST',
    url: '/api/auth/password.php',
    headers: authed(cookie),
    payload: { current_password: 'iets123', new_password: 'anders123' },
  });
  expect(change.statusCode).toBe(400);
  expect(change.json().error).toBe(
    'Je account heeft geen wachtwoord: je logt in met Apple. Wijzig je wachtwoord bij Apple.',
  );
  const deleted = await t.app.inject({
    method: 'DELETE',
    url: '/api/profile/index.php',
    headers: authed(cookie),
    payload: { email: ' Zonder@iCloud.com ' },
  });
  expect(deleted.statusCode).toBe(200);
  expect(await signIn(await apple.sign({ sub: 'apple-zonder', email: undefined }))).toMatchObject({
    statusCode: 400,
  });
});

test('a banned member cannot come back through Apple, by subject or by e-mail', async () => {
  const first = await signIn(
    await apple.sign({ sub: 'apple-banned', email: 'bert.bans@icloud.com' }),
    'Bert Bans',
  );
  expect(first.statusCode).toBe(200);
  const memberId = first.json().user.id as number;
  await banMember(t.db, { actor: 'test' }, memberId, 'spam');

  const again = await signIn(
    await apple.sign({ sub: 'apple-banned', email: undefined, email_verified: undefined }),
  );
  expect(again.statusCode).toBe(403);
  expect(again.json().error).toBe(ACCOUNT_BANNED);
  // Another Apple account with the banned address is refused before it is made.
  const other = await signIn(
    await apple.sign({ sub: 'apple-other', email: 'bert.bans@icloud.com' }),
  );
  expect(other.statusCode).toBe(403);
});
