import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BoundedPool } from '../src/domain/media/reencode-pool.js';
import {
  forgetMemberSessions,
  SessionCache,
  type CachedSession,
} from '../src/domain/auth/session-cache.js';
import { authed, createTestApp, registerMember, type TestApp } from './helpers/test-app.js';

const row = (memberId: number, sessionId = memberId): CachedSession => ({
  sessionId,
  memberId,
  username: `lid${memberId}`,
  name: `Lid ${memberId}`,
  expiresAt: '2999-01-01T00:00:00.000Z',
  lastSeenAt: '2999-01-01T00:00:00.000Z',
});

describe('session cache', () => {
  test('entries last the TTL; forgets by token and by member; a raced lookup is not stored', () => {
    let now = 0;
    const cache = new SessionCache(5_000, () => now);
    cache.set('a', row(1, 1), cache.generation);
    cache.set('b', row(1, 2), cache.generation);
    cache.set('c', row(2, 3), cache.generation);
    now = 4_999;
    expect(cache.get('a')?.sessionId).toBe(1);
    now = 5_000;
    expect(cache.get('a')).toBeUndefined();

    now = 0;
    cache.set('a', row(1, 1), cache.generation);
    cache.forget({ tokenHash: 'c' });
    expect(cache.get('c')).toBeUndefined();
    cache.forget({ memberId: 1 });
    expect([cache.get('a'), cache.get('b')]).toEqual([undefined, undefined]);

    // Read before a sign-out, stored after it: must not come back.
    const readAt = cache.generation;
    cache.forget({ tokenHash: 'd' });
    cache.set('d', row(3), readAt);
    expect(cache.get('d')).toBeUndefined();
  });

  test('holds at most its bound, dropping the oldest', () => {
    const cache = new SessionCache(5_000, () => 0, 2);
    for (const key of ['a', 'b', 'c']) cache.set(key, row(1), cache.generation);
    expect([cache.get('a'), cache.get('b')?.memberId, cache.get('c')?.memberId]).toEqual([
      undefined,
      1,
      1,
    ]);
  });
});

describe('ending sessions in this process takes effect at once', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
  });
  const profile = (cookie: string) =>
    t.app.inject({ url: '/api/profile/index.php', headers: authed(cookie) });

  test('sign-out: the very next request with that token answers 401', async () => {
    const m = await registerMember(t.app);
    expect((await profile(m.cookie)).statusCode).toBe(200);
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout.php',
      headers: authed(m.cookie),
    });
    expect(out.statusCode).toBe(200);
    expect((await profile(m.cookie)).statusCode).toBe(401);
  });

  test('password change ends the other sessions at once and keeps this one', async () => {
    const m = await registerMember(t.app);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: m.email, password: m.password },
    });
    const other = String(login.headers['set-cookie']).split(';')[0]!;
    expect((await profile(other)).statusCode).toBe(200);
    const change = await t.app.inject({
      method: 'POST',
      url: '/api/auth/password.php',
      headers: authed(m.cookie),
      payload: { current_password: m.password, new_password: 'nieuw-geheim-456' },
    });
    expect(change.statusCode).toBe(200);
    expect((await profile(other)).statusCode).toBe(401);
    expect((await profile(m.cookie)).statusCode).toBe(200);
  });

  test('forgetMemberSessions (bans) makes the next request read the session again', async () => {
    const m = await registerMember(t.app);
    expect((await profile(m.cookie)).statusCode).toBe(200);
    await t.db.deleteFrom('sessions').where('member_id', '=', m.id).execute();
    forgetMemberSessions(m.id);
    expect((await profile(m.cookie)).statusCode).toBe(401);
  });
});

describe('photo re-encoding pool', () => {
  test('runs at most its size at once; the rest wait in arrival order', async () => {
    const pool = new BoundedPool(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const releases: (() => void)[] = [];
    const jobs = [0, 1, 2, 3, 4].map((i) =>
      pool.run(async () => {
        running += 1;
        most = Math.max(most, running);
        started.push(i);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return i;
      }),
    );
    await new Promise((r) => setImmediate(r));
    expect([pool.running, pool.waiting, started]).toEqual([2, 3, [0, 1]]);
    while (releases.length || started.length < 5) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    expect([pool.running, pool.waiting]).toEqual([0, 0]);
  });
});
