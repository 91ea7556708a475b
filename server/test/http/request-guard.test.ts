import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FOREIGN_ORIGIN, JSON_ONLY } from '../../src/http/request-guard.js';
import {
  createTestApp,
  registerMember,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';

let t: TestApp;
let proxied: TestApp;
let member: RegisteredMember;
beforeAll(async () => {
  t = await createTestApp({ allowedOrigins: ['https://beheer.example.nl'] });
  proxied = await createTestApp({ trustProxy: true });
  member = await registerMember(t.app);
});
afterAll(async () => {
  await t.close();
  await proxied.close();
});

async function stillSignedIn(): Promise<boolean> {
  const res = await t.app.inject({
    url: '/api/profile/index.php',
    headers: { cookie: member.cookie },
  });
  return res.statusCode === 200;
}

describe('forced logout and other cross-site requests', () => {
  test.each<[string, InjectOptions, number, string]>([
    [
      'a text/plain logout (what a cross-site form can send)',
      {
        method: 'POST',
        url: '/api/auth/logout.php',
        headers: { 'content-type': 'text/plain' },
        payload: 'x',
      },
      415,
      JSON_ONLY,
    ],
    [
      'a form-encoded logout',
      {
        method: 'POST',
        url: '/api/auth/logout.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
      415,
      JSON_ONLY,
    ],
    [
      'a multipart post',
      {
        method: 'POST',
        url: '/api/posts/index.php',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x--',
      },
      415,
      JSON_ONLY,
    ],
    [
      'a JSON logout from another site',
      {
        method: 'POST',
        url: '/api/auth/logout.php',
        headers: { origin: 'https://kwaadwillend.example' },
      },
      403,
      FOREIGN_ORIGIN,
    ],
    [
      'an unsave from another site',
      {
        method: 'DELETE',
        url: '/api/saved-posts.php?post_id=1',
        headers: { origin: 'http://beetvang.test.kwaadwillend.example' },
      },
      403,
      FOREIGN_ORIGIN,
    ],
    [
      'a sandboxed frame (Origin: null)',
      { method: 'POST', url: '/api/auth/logout.php', headers: { origin: 'null' } },
      403,
      FOREIGN_ORIGIN,
    ],
  ])('%s → %i, the session lives on', async (_label, req, status, error) => {
    const res = await t.app.inject({ ...req, headers: { ...req.headers, cookie: member.cookie } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, error });
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(await stillSignedIn()).toBe(true);
  });

  test('the app itself gets through: JSON with or without charset, its own origin, or no origin', async () => {
    const like = await t.app.inject({
      method: 'POST',
      url: '/api/saved-posts.php',
      headers: {
        cookie: member.cookie,
        origin: 'http://beetvang.test',
        'content-type': 'application/json; charset=utf-8',
      },
      payload: JSON.stringify({ post_id: 999 }),
    });
    expect(like.statusCode).toBe(404);
    // The DELETEs carry their id in the query and no body: no content type needed.
    const unsave = await t.app.inject({
      method: 'DELETE',
      url: '/api/saved-posts.php?post_id=999',
      headers: { cookie: member.cookie },
    });
    expect(unsave.statusCode).toBe(200);
    // Reading from another site is harmless (the browser keeps the answer from it).
    const read = await t.app.inject({
      url: '/api/profile/index.php',
      headers: { cookie: member.cookie, origin: 'https://kwaadwillend.example' },
    });
    expect(read.statusCode).toBe(200);
    const logout = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout.php',
      headers: { cookie: member.cookie, origin: 'http://beetvang.test' },
    });
    expect(logout.statusCode).toBe(200);
    expect(await stillSignedIn()).toBe(false);
  });
});

describe('which origins may send a change (PUBLIC_URL is http://beetvang.test)', () => {
  const forwarded = {
    host: '10.0.0.5:8080',
    'x-forwarded-host': 'vis.example.nl',
    'x-forwarded-proto': 'https',
  };
  test.each<[string, 'direct' | 'proxied', Record<string, string>, number]>([
    ['PUBLIC_URL', 'direct', { host: 'beetvang.test', origin: 'http://beetvang.test' }, 200],
    ['its own host', 'direct', { host: 'localhost:8080', origin: 'http://localhost:8080' }, 200],
    ['loopback', 'direct', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, 200],
    [
      'LAN address',
      'direct',
      { host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8080' },
      200,
    ],
    ['own host, default port', 'direct', { host: 'VIS.lan:80', origin: 'http://vis.lan' }, 200],
    [
      'own host, other port',
      'direct',
      { host: 'localhost:8080', origin: 'http://localhost:9000' },
      403,
    ],
    [
      'own host, other scheme',
      'direct',
      { host: 'localhost:8080', origin: 'https://localhost:8080' },
      403,
    ],
    [
      'listed in ALLOWED_ORIGINS',
      'direct',
      { host: 'localhost:8080', origin: 'https://beheer.example.nl' },
      200,
    ],
    [
      'forwarded host, proxy not trusted',
      'direct',
      { ...forwarded, origin: 'https://vis.example.nl' },
      403,
    ],
    [
      'forwarded host behind TRUST_PROXY',
      'proxied',
      { ...forwarded, origin: 'https://vis.example.nl' },
      200,
    ],
    [
      'inner host behind TRUST_PROXY',
      'proxied',
      { ...forwarded, origin: 'http://10.0.0.5:8080' },
      403,
    ],
    [
      'another site',
      'direct',
      { host: 'localhost:8080', origin: 'https://kwaadwillend.example' },
      403,
    ],
    [
      'another site behind TRUST_PROXY',
      'proxied',
      { ...forwarded, origin: 'https://kwaadwillend.example' },
      403,
    ],
    ['Origin: null', 'direct', { host: 'localhost:8080', origin: 'null' }, 403],
  ])('%s (%s) → %i', async (_label, which, headers, status) => {
    const app = which === 'direct' ? t.app : proxied.app;
    const res = await app.inject({ method: 'POST', url: '/api/auth/logout.php', headers });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ success: false, error: FOREIGN_ORIGIN });
  });

  test('a browser that loaded the app from the LAN address can register and sign in', async () => {
    const headers = { host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8080' };
    const account = { email: 'lan@example.nl', password: 'geheim123' };
    const register = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register.php',
      headers,
      payload: { ...account, username: 'lan_lid' },
    });
    expect(register.statusCode).toBe(201);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      headers,
      payload: account,
    });
    expect(login.statusCode).toBe(200);
  });
});
