import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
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

const json = { 'content-type': 'application/json' };

// Infinity and 1e400 used to pass as integers (a 500 on the feed, a 200 on DELETE).
test.each<[string, InjectOptions, string]>([
  ['feed page=Infinity', { url: '/api/posts/index.php?page=Infinity' }, 'Veld "page" is te groot'],
  ['feed page=1e400', { url: '/api/posts/index.php?page=1e400' }, 'Veld "page" is te groot'],
  [
    'feed page=-Infinity',
    { url: '/api/posts/index.php?page=-Infinity' },
    'Veld "page" is te klein',
  ],
  [
    'feed per_page=Infinity',
    { url: '/api/posts/index.php?per_page=Infinity' },
    'Veld "per_page" is te groot',
  ],
  [
    'feed per_page beyond 2^53',
    { url: '/api/posts/index.php?per_page=9007199254740993' },
    'Veld "per_page" is te groot',
  ],
  [
    'comments post_id=Infinity',
    { url: '/api/posts/comments.php?post_id=Infinity' },
    'Veld "post_id" is te groot',
  ],
  [
    'unsave post_id=1e400',
    { method: 'DELETE', url: '/api/saved-posts.php?post_id=1e400' },
    'Veld "post_id" is te groot',
  ],
  [
    'unsave post_id=-Infinity',
    { method: 'DELETE', url: '/api/saved-posts.php?post_id=-Infinity' },
    'Veld "post_id" is te klein',
  ],
  [
    'like with post_id 1e400 in the JSON body',
    { method: 'POST', url: '/api/posts/like.php', payload: '{"post_id":1e400}', headers: json },
    'Veld "post_id" heeft een ongeldig type',
  ],
  [
    'save with post_id -1e400 in the JSON body',
    { method: 'POST', url: '/api/saved-posts.php', payload: '{"post_id":-1e400}', headers: json },
    'Veld "post_id" heeft een ongeldig type',
  ],
  // PostgreSQL cannot store U+0000: a post or comment holding one used to answer 500 there.
  [
    'a post whose text holds U+0000',
    {
      method: 'POST',
      url: '/api/posts/index.php',
      payload: JSON.stringify({ content: 'Snoek\u0000' }),
      headers: json,
    },
    'De tekst bevat een ongeldig teken',
  ],
  [
    'a comment whose text holds U+0000',
    {
      method: 'POST',
      url: '/api/posts/comments.php',
      payload: JSON.stringify({ post_id: 1, content: 'a\u0000b' }),
      headers: json,
    },
    'De tekst bevat een ongeldig teken',
  ],
])('%s → 400', async (_label, req, error) => {
  const res = await t.app.inject({
    ...req,
    headers: { ...(req.headers ?? {}), cookie: member.cookie },
  });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ success: false, error });
});

test('ordinary integers still pass, also in their other spellings', async () => {
  for (const url of ['/api/posts/index.php?page=2&per_page=500', '/api/posts/index.php?page=1.0']) {
    const res = await t.app.inject({ url, headers: { cookie: member.cookie } });
    expect(res.statusCode, url).toBe(200);
  }
});
