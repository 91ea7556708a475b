import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SESSION_TTL_MS, hashToken } from '../src/http/session.js';
import { authed, createTestApp, registerMember, type TestApp } from './helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

function profile(headers: Record<string, string> = {}) {
  return t.app.inject({ url: '/api/profile/index.php', headers });
}

describe('session guard', () => {
  test.each([
    ['no cookie', {}],
    ['an unknown token', { cookie: 'beetvang_session=bestaat-niet' }],
    ['an empty token', { cookie: 'beetvang_session=' }],
    ['an oversized token', { cookie: `beetvang_session=${'a'.repeat(500)}` }],
  ])('%s → 401 "Je moet ingelogd zijn"', async (_label, headers) => {
    const res = await profile(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, error: 'Je moet ingelogd zijn' });
  });

  test('an expired session → 401 and the session row is removed', async () => {
    const m = await registerMember(t.app);
    const token = m.cookie.split('=')[1] ?? '';
    await t.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await profile(authed(m.cookie))).statusCode).toBe(401);
    const left = await t.db
      .selectFrom('sessions')
      .select('id')
      .where('member_id', '=', m.id)
      .execute();
    expect(left).toEqual([]);
  });

  test('use after an hour slides the expiry and re-sends the cookie', async () => {
    const m = await registerMember(t.app);
    const hash = hashToken(m.cookie.split('=')[1] ?? '');
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    await t.db
      .updateTable('sessions')
      .set({
        last_seen_at: twoHoursAgo.toISOString(),
        expires_at: new Date(twoHoursAgo.getTime() + SESSION_TTL_MS).toISOString(),
      })
      .where('token_hash', '=', hash)
      .execute();
    const res = await profile(authed(m.cookie));
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['set-cookie'])).toContain(m.cookie);
    const row = await t.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('token_hash', '=', hash)
      .executeTakeFirstOrThrow();
    expect(Date.parse(row.expires_at)).toBeGreaterThan(Date.now() + SESSION_TTL_MS - 60_000);

    // Right after, nothing is written or re-sent.
    expect((await profile(authed(m.cookie))).headers['set-cookie']).toBeUndefined();
  });

  test('a session of another member does not leak: each cookie reads its own profile', async () => {
    const a = await registerMember(t.app, { name: 'Anna' });
    const b = await registerMember(t.app, { name: 'Bram' });
    expect((await profile(authed(a.cookie))).json().profile.name).toBe('Anna');
    expect((await profile(authed(b.cookie))).json().profile.name).toBe('Bram');
  });
});

describe('cookie flags', () => {
  function flags(setCookie: string | string[] | undefined): string[] {
    const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
    return (first ?? '').split(';').map((p) => p.trim().toLowerCase());
  }

  test('HttpOnly, SameSite=Lax, Path=/, 30 days; no Secure over http', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register.php',
      payload: { username: 'vlaggen', email: 'vlaggen@example.nl', password: 'geheim123' },
    });
    const parts = flags(res.headers['set-cookie']);
    expect(parts).toEqual(
      expect.arrayContaining([
        'httponly',
        'samesite=lax',
        'path=/',
        `max-age=${SESSION_TTL_MS / 1000}`,
      ]),
    );
    expect(parts).not.toContain('secure');
  });

  test('Secure when configured', async () => {
    const secure = await createTestApp({ secureCookies: true, publicUrl: 'https://beetvang.test' });
    try {
      const res = await secure.app.inject({
        method: 'POST',
        url: '/api/auth/register.php',
        payload: { username: 'veilig', email: 'veilig@example.nl', password: 'geheim123' },
      });
      expect(flags(res.headers['set-cookie'])).toContain('secure');
    } finally {
      await secure.close();
    }
  });
});

describe('own profile', () => {
  test('answers the record with counts of posts and accepted friendships', async () => {
    const me = await registerMember(t.app, { name: 'Mijn Naam' });
    const friend = await registerMember(t.app);
    const pending = await registerMember(t.app);
    const fan = await registerMember(t.app);
    const now = new Date().toISOString();
    await t.db
      .insertInto('friendships')
      .values([
        { requester_id: me.id, addressee_id: friend.id, status: 'accepted', created_at: now },
        { requester_id: fan.id, addressee_id: me.id, status: 'accepted', created_at: now },
        { requester_id: me.id, addressee_id: pending.id, status: 'pending', created_at: now },
      ])
      .execute();
    await t.db
      .insertInto('posts')
      .values([
        { user_id: me.id, content: 'Mooie snoek!', created_at: now },
        { user_id: me.id, content: 'Nog een', created_at: now },
        { user_id: friend.id, content: 'Niet van mij', created_at: now },
      ])
      .execute();
    await t.db
      .updateTable('members')
      .set({ avatar_path: 'abc123.webp', bio: 'Visser', location: 'Utrecht' })
      .where('id', '=', me.id)
      .execute();

    const res = await profile(authed(me.cookie));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      profile: {
        id: me.id,
        username: me.username,
        name: 'Mijn Naam',
        email: me.email,
        avatar: 'http://beetvang.test/media/abc123.webp',
        bio: 'Visser',
        location: 'Utrecht',
        posts_count: 2,
        friends_count: 2,
      },
    });
  });
});
