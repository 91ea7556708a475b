import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nowIso } from '../../src/db/schema.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { befriend, block, call, feedIds, makePost, members, setPrivacy } from './feed-helpers.js';

describe('feed visibility', () => {
  let t: TestApp;
  let viewer: RegisteredMember;
  const postOf: Record<string, number> = {};

  beforeAll(async () => {
    t = await createTestApp();
    const [me, friend, publicStranger, privateStranger, blockedByMe, blockingMe, privateFriend] =
      await members(t.app, 7);
    viewer = me!;
    const authors = {
      me,
      friend,
      publicStranger,
      privateStranger,
      blockedByMe,
      blockingMe,
      privateFriend,
    };
    for (const [label, member] of Object.entries(authors)) {
      postOf[label] = await makePost(t.app, member!, `Post van ${label}`);
    }
    await befriend(t.db, me!.id, friend!.id);
    await befriend(t.db, privateFriend!.id, me!.id);
    for (const m of [privateStranger, privateFriend])
      await setPrivacy(t.db, m!.id, { profile_public: 0 });
    // A block hides a public author and even a friend, whichever side blocked.
    await befriend(t.db, me!.id, blockingMe!.id);
    await block(t.db, me!.id, blockedByMe!.id);
    await block(t.db, blockingMe!.id, me!.id);
  });
  afterAll(() => t.close());

  test.each([
    ['own post', 'me', true],
    ['a friend', 'friend', true],
    ['a friend with a private profile (friendship asked by them)', 'privateFriend', true],
    ['a stranger with a public profile', 'publicStranger', true],
    ['a stranger with a private profile', 'privateStranger', false],
    ['a member the viewer blocked', 'blockedByMe', false],
    ['a friend who blocked the viewer', 'blockingMe', false],
  ])('%s', async (_label, author, visible) => {
    const ids = await feedIds(t.app, viewer);
    expect(ids.includes(postOf[author]!)).toBe(visible);
    // The same rule guards the post's own endpoints: an invisible post is not found.
    const like = await call(
      t.app,
      viewer,
      'GET',
      `/api/posts/comments.php?post_id=${postOf[author]}`,
    );
    expect(like.status).toBe(visible ? 200 : 404);
  });

  test('a pending friendship does not open a private profile', async () => {
    const [a, b] = await members(t.app, 2);
    await setPrivacy(t.db, b!.id, { profile_public: 0 });
    const id = await makePost(t.app, b!);
    await t.db
      .insertInto('friendships')
      .values({ requester_id: a!.id, addressee_id: b!.id, status: 'pending', created_at: nowIso() })
      .execute();
    expect(await feedIds(t.app, a!)).not.toContain(id);
  });
});

describe('feed records and paging', () => {
  let t: TestApp;
  let author: RegisteredMember;
  let reader: RegisteredMember;
  const ids: number[] = [];

  beforeAll(async () => {
    t = await createTestApp();
    const [a, b] = await members(t.app, 2);
    author = a!;
    reader = b!;
    for (let i = 0; i < 12; i += 1) ids.push(await makePost(t.app, author, `Vangst ${i}`));
    // Two posts in the same millisecond: the id decides, so no post is skipped or repeated.
    const same = '2030-01-01T00:00:00.000Z';
    await t.db
      .updateTable('posts')
      .set({ created_at: same })
      .where('id', 'in', ids.slice(-2))
      .execute();
  });
  afterAll(() => t.close());

  test('pages continue where the previous page ended, newest first', async () => {
    const newestFirst = [...ids].reverse();
    const pages: number[][] = [];
    for (let page = 1; page <= 3; page += 1) {
      pages.push(await feedIds(t.app, reader, `page=${page}&per_page=5`));
    }
    expect(pages.map((p) => p.length)).toEqual([5, 5, 2]);
    expect(pages.flat()).toEqual(newestFirst);
    expect(await feedIds(t.app, reader, 'page=4&per_page=5')).toEqual([]);
  });

  test('default page size is 5 and per_page is capped at 50', async () => {
    expect(await feedIds(t.app, reader, '')).toHaveLength(5);
    for (let i = 0; i < 45; i += 1) await makePost(t.app, author, `Extra ${i}`);
    expect(await feedIds(t.app, reader, 'per_page=500')).toHaveLength(50);
  });

  test.each(['page=0', 'page=-1', 'page=abc', 'per_page=0', 'page=1.5'])(
    'bad paging %s answers 400 with a Dutch message',
    async (query) => {
      const res = await call(t.app, reader, 'GET', `/api/posts/index.php?${query}`);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ success: false, error: expect.stringMatching(/Veld/) });
    },
  );

  test('a post record has the documented keys, with absolute photo addresses', async () => {
    await t.db
      .updateTable('members')
      .set({ avatar_path: 'abc123.webp', name: 'Jan de Visser' })
      .where('id', '=', author.id)
      .execute();
    const res = await call(t.app, reader, 'GET', '/api/posts/index.php?per_page=1');
    const [post] = res.body.posts as Record<string, unknown>[];
    expect(Object.keys(post!).sort()).toEqual(
      [
        'id',
        'user_id',
        'content',
        'image_url',
        'location',
        'created_at',
        'user_name',
        'username',
        'profile_photo',
        'likes_count',
        'comments_count',
        'time_ago',
        'is_liked',
        'is_saved',
      ].sort(),
    );
    expect(post).toMatchObject({
      user_id: author.id,
      user_name: 'Jan de Visser',
      username: author.username,
      profile_photo: 'http://beetvang.test/media/abc123.webp',
      image_url: null,
      location: null,
      likes_count: 0,
      comments_count: 0,
      is_liked: false,
      is_saved: false,
    });
    expect(post!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
