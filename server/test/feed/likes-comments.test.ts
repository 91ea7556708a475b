import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { CommentPrivacy } from '../../src/db/tables/core-tables.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { befriend, block, call, makePost, members, setPrivacy } from './feed-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function like(member: RegisteredMember, postId: number) {
  return call(t.app, member, 'POST', '/api/posts/like.php', { post_id: postId });
}

describe('like toggle', () => {
  test('likes, unlikes and likes again; the feed shows the state', async () => {
    const [author, fan] = await members(t.app, 2);
    const postId = await makePost(t.app, author!);
    const states = [];
    for (let i = 0; i < 3; i += 1) states.push((await like(fan!, postId)).body);
    expect(states).toEqual([
      { success: true, liked: true, likes_count: 1 },
      { success: true, liked: false, likes_count: 0 },
      { success: true, liked: true, likes_count: 1 },
    ]);
    const feed = await call(t.app, fan!, 'GET', '/api/posts/index.php?per_page=50');
    const post = (feed.body.posts as { id: number; is_liked: boolean; likes_count: number }[]).find(
      (p) => p.id === postId,
    );
    expect(post).toMatchObject({ is_liked: true, likes_count: 1 });
    const authorView = await call(t.app, author!, 'GET', '/api/posts/index.php?per_page=50');
    expect((authorView.body.posts as { id: number; is_liked: boolean }[])[0]).toMatchObject({
      id: postId,
      is_liked: false,
    });
  });

  test('20 members liking at once: the count equals the likes stored', async () => {
    const [author, ...fans] = await members(t.app, 21);
    const postId = await makePost(t.app, author!);
    const answers = await Promise.all(fans.map((fan) => like(fan, postId)));
    expect(answers.every((a) => a.status === 200 && a.body.liked === true)).toBe(true);
    const rows = await t.db
      .selectFrom('post_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    const post = await t.db
      .selectFrom('posts')
      .select('likes_count')
      .where('id', '=', postId)
      .executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(20);
    expect(post.likes_count).toBe(20);
    // And half of them taking it back at once.
    await Promise.all(fans.slice(0, 10).map((fan) => like(fan, postId)));
    const after = await t.db
      .selectFrom('posts')
      .select('likes_count')
      .where('id', '=', postId)
      .executeTakeFirstOrThrow();
    expect(after.likes_count).toBe(10);
  });

  test('one member toggling twice at once keeps at most one like and a true count', async () => {
    const [author, fan] = await members(t.app, 2);
    const postId = await makePost(t.app, author!);
    await Promise.all([like(fan!, postId), like(fan!, postId), like(fan!, postId)]);
    const rows = await t.db
      .selectFrom('post_likes')
      .selectAll()
      .where('post_id', '=', postId)
      .execute();
    const post = await t.db
      .selectFrom('posts')
      .select('likes_count')
      .where('id', '=', postId)
      .executeTakeFirstOrThrow();
    expect(rows.length).toBeLessThanOrEqual(1);
    expect(post.likes_count).toBe(rows.length);
  });

  test.each([
    ['a missing post_id', {}, 400],
    ['a text post_id', { post_id: 'zeven' }, 400],
    ['an unknown post', { post_id: 999_999 }, 404],
  ])('%s answers %i', async (_label, payload, status) => {
    const [fan] = await members(t.app, 1);
    const res = await call(t.app, fan!, 'POST', '/api/posts/like.php', payload);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, error: expect.any(String) });
  });
});

describe('comments', () => {
  type Relation = 'author' | 'friend' | 'stranger';
  const cases: [CommentPrivacy, Relation, boolean][] = [
    ['public', 'author', true],
    ['public', 'friend', true],
    ['public', 'stranger', true],
    ['friends', 'author', true],
    ['friends', 'friend', true],
    ['friends', 'stranger', false],
    ['none', 'author', true],
    ['none', 'friend', false],
    ['none', 'stranger', false],
  ];

  test.each(cases)(
    'comment_privacy %s, commenter is %s: allowed %s',
    async (privacy, who, allowed) => {
      const [author, friend, stranger] = await members(t.app, 3);
      await befriend(t.db, author!.id, friend!.id);
      await setPrivacy(t.db, author!.id, { comment_privacy: privacy });
      const postId = await makePost(t.app, author!);
      const commenter = { author, friend, stranger }[who]!;
      const res = await call(t.app, commenter, 'POST', '/api/posts/comments.php', {
        post_id: postId,
        content: '  Mooi gevangen!  ',
      });
      if (allowed) {
        expect(res.status).toBe(201);
        expect(res.body.comment).toMatchObject({
          comment: 'Mooi gevangen!',
          content: 'Mooi gevangen!',
        });
      } else {
        expect(res.status).toBe(403);
        expect(res.body).toEqual({ success: false, error: 'Je mag niet reageren op deze post' });
      }
      const stored = await t.db
        .selectFrom('comments')
        .select('id')
        .where('post_id', '=', postId)
        .execute();
      expect(stored).toHaveLength(allowed ? 1 : 0);
    },
  );

  test('comments come back oldest first with the documented keys and a counted total', async () => {
    const [author, reader] = await members(t.app, 2);
    await t.db
      .updateTable('members')
      .set({ name: 'Piet Karper' })
      .where('id', '=', reader!.id)
      .execute();
    const postId = await makePost(t.app, author!);
    for (const text of ['Eerste', 'Tweede', 'Derde']) {
      const res = await call(t.app, reader!, 'POST', '/api/posts/comments.php', {
        post_id: postId,
        content: text,
      });
      expect(res.status).toBe(201);
    }
    const res = await call(t.app, author!, 'GET', `/api/posts/comments.php?post_id=${postId}`);
    const comments = res.body.comments as Record<string, unknown>[];
    expect(comments.map((c) => c.comment)).toEqual(['Eerste', 'Tweede', 'Derde']);
    expect(Object.keys(comments[0]!).sort()).toEqual(
      [
        'id',
        'post_id',
        'user_id',
        'user_name',
        'username',
        'profile_photo',
        'comment',
        'content',
        'created_at',
        'time_ago',
      ].sort(),
    );
    expect(comments[0]).toMatchObject({
      post_id: postId,
      user_id: reader!.id,
      user_name: 'Piet Karper',
      username: reader!.username,
      profile_photo: null,
      time_ago: 'Zojuist',
    });
    const feed = await call(t.app, author!, 'GET', '/api/posts/index.php?per_page=1');
    expect((feed.body.posts as { comments_count: number }[])[0]!.comments_count).toBe(3);
  });

  test('with more than 500 comments the most recent 500 are listed, oldest first', async () => {
    const [author] = await members(t.app, 1);
    const postId = await makePost(t.app, author!);
    const start = Date.parse('2024-01-01T00:00:00.000Z');
    await t.db
      .insertInto('comments')
      .values(
        Array.from({ length: 502 }, (_, i) => ({
          post_id: postId,
          user_id: author!.id,
          content: `Reactie ${i}`,
          created_at: new Date(start + i * 1000).toISOString(),
        })),
      )
      .execute();
    const res = await call(t.app, author!, 'GET', `/api/posts/comments.php?post_id=${postId}`);
    const texts = (res.body.comments as { comment: string }[]).map((c) => c.comment);
    expect(texts).toHaveLength(500);
    expect([texts[0], texts.at(-1)]).toEqual(['Reactie 2', 'Reactie 501']);
  });

  test('a blocked member cannot comment (404) and their comments are hidden from the blocker', async () => {
    const [author, troll, reader] = await members(t.app, 3);
    const postId = await makePost(t.app, author!);
    await call(t.app, troll!, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: 'Eerder',
    });
    await block(t.db, author!.id, troll!.id);
    const refused = await call(t.app, troll!, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: 'Nu',
    });
    expect(refused.status).toBe(404);
    await block(t.db, reader!.id, troll!.id);
    for (const viewer of [author!, reader!]) {
      const res = await call(t.app, viewer, 'GET', `/api/posts/comments.php?post_id=${postId}`);
      expect(res.body.comments).toEqual([]);
    }
  });

  test.each([
    ['empty after trimming', '   ', 'Vul een reactie in'],
    [
      'longer than 2000 characters',
      'x'.repeat(2001),
      'Een reactie mag maximaal 2000 tekens bevatten',
    ],
  ])('a comment %s answers 400', async (_label, content, error) => {
    const [author] = await members(t.app, 1);
    const postId = await makePost(t.app, author!);
    const res = await call(t.app, author!, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content,
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, error });
  });
});
