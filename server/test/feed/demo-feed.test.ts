import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedDemo } from '../../src/seed/index.js';
import { createTestApp, sessionCookieFrom, type TestApp } from '../helpers/test-app.js';

describe('demo feed', () => {
  let t: TestApp;
  let cookie: string;
  beforeAll(async () => {
    t = await createTestApp();
    const login = await seedDemo(t.db, t.config);
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login.php', payload: login });
    expect(res.statusCode).toBe(200);
    cookie = sessionCookieFrom(res.headers['set-cookie']);
  });
  afterAll(() => t.close());

  test('the demo login sees a living feed with photos, likes and comments', async () => {
    const res = await t.app.inject({
      url: '/api/posts/index.php?per_page=50',
      headers: { cookie },
    });
    const posts = res.json<{ posts: Record<string, unknown>[] }>().posts;
    expect(posts.length).toBeGreaterThanOrEqual(10);
    expect(new Set(posts.map((p) => p.user_id)).size).toBeGreaterThan(3);
    expect(
      posts.some((p) => (p.likes_count as number) > 0 && (p.comments_count as number) > 0),
    ).toBe(true);
    expect(posts.some((p) => p.is_liked === true)).toBe(true);
    const times = posts.map((p) => String(p.created_at));
    expect(times).toEqual([...times].sort().reverse());
    const withPhoto = posts.filter((p) => typeof p.image_url === 'string');
    expect(withPhoto.length).toBeGreaterThanOrEqual(3);
    const url = new URL(String(withPhoto[0]!.image_url));
    const photo = await t.app.inject({ url: url.pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.rawPayload.toString('latin1', 8, 12)).toBe('WEBP');
  });

  test('stored counters match the like and comment rows', async () => {
    const rows = await t.db
      .selectFrom('posts')
      .select((eb) => [
        'posts.likes_count',
        'posts.comments_count',
        eb
          .selectFrom('post_likes')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('post_likes.post_id', '=', 'posts.id')
          .as('likes'),
        eb
          .selectFrom('comments')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .as('comments'),
      ])
      .execute();
    for (const row of rows) {
      expect([row.likes_count, row.comments_count]).toEqual([
        Number(row.likes),
        Number(row.comments),
      ]);
    }
  });
});
