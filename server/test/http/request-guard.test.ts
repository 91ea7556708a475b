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
let member: RegisteredMember;
beforeAll(async () => {
  t = await createTestApp();
  member = await registerMember(t.app);
});
afterAll(async () => {
  await t.close();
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
