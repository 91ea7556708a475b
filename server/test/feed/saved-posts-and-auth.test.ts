import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { block, call, makePost, members, setPrivacy, type Method } from './feed-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function savedIds(member: RegisteredMember): Promise<number[]> {
  const res = await call(t.app, member, 'GET', '/api/saved-posts.php');
  expect(res.status).toBe(200);
  return (res.body.posts as { id: number }[]).map((p) => p.id);
}

const save = (m: RegisteredMember, id: number) =>
  call(t.app, m, 'POST', '/api/saved-posts.php', { post_id: id });

describe('saved posts', () => {
  test('save, save again, list newest save first, delete with the query in the path', async () => {
    const [author, reader] = await members(t.app, 2);
    const first = await makePost(t.app, author!, 'Eerste');
    const second = await makePost(t.app, author!, 'Tweede');
    expect((await save(reader!, second)).body).toEqual({
      success: true,
      message: 'Post opgeslagen',
    });
    expect((await save(reader!, first)).status).toBe(200);
    expect((await save(reader!, second)).status).toBe(200);
    expect(await savedIds(reader!)).toEqual([first, second]);

    const feed = await call(t.app, reader!, 'GET', '/api/posts/index.php');
    expect((feed.body.posts as { is_saved: boolean }[]).map((p) => p.is_saved)).toEqual([
      true,
      true,
    ]);

    // As the app sends it: JSON headers, the query in the path, no body.
    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/api/saved-posts.php?post_id=${first}`,
      headers: {
        cookie: reader!.cookie,
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
    expect(removed.json()).toEqual({ success: true, message: 'Post verwijderd uit opgeslagen' });
    expect(await savedIds(reader!)).toEqual([second]);
    // Deleting what is not (or no longer) saved is a success too.
    const again = await call(t.app, reader!, 'DELETE', `/api/saved-posts.php?post_id=${first}`);
    expect(again.status).toBe(200);
    // Another member's list is untouched.
    expect(await savedIds(author!)).toEqual([]);
  });

  test('posts of members blocked since, or now private, are left out but stay saved', async () => {
    const [reader, blockedAuthor, privateAuthor, fine] = await members(t.app, 4);
    const ids = [];
    for (const author of [blockedAuthor!, privateAuthor!, fine!]) {
      const id = await makePost(t.app, author);
      await save(reader!, id);
      ids.push(id);
    }
    await block(t.db, blockedAuthor!.id, reader!.id);
    await setPrivacy(t.db, privateAuthor!.id, { profile_public: 0 });
    expect(await savedIds(reader!)).toEqual([ids[2]]);
    await t.db.deleteFrom('blocks').execute();
    await setPrivacy(t.db, privateAuthor!.id, { profile_public: 1 });
    expect(await savedIds(reader!)).toEqual([...ids].reverse());
  });

  test.each([
    ['POST an invisible post', 'POST', 'invisible', 404],
    ['POST an unknown post', 'POST', 'unknown', 404],
    ['POST without post_id', 'POST', 'missing', 400],
    ['DELETE without post_id', 'DELETE', 'missing', 400],
    ['DELETE with a text post_id', 'DELETE', 'text', 400],
  ] as const)('%s answers %i', async (_label, method, kind, status) => {
    const [reader, hidden] = await members(t.app, 2);
    await setPrivacy(t.db, hidden!.id, { profile_public: 0 });
    const hiddenPost = await makePost(t.app, hidden!);
    const value = { invisible: hiddenPost, unknown: 987_654, missing: undefined, text: 'zeven' }[
      kind
    ];
    const res =
      method === 'POST'
        ? await call(
            t.app,
            reader!,
            'POST',
            '/api/saved-posts.php',
            value === undefined ? {} : { post_id: value },
          )
        : await call(
            t.app,
            reader!,
            'DELETE',
            `/api/saved-posts.php${value === undefined ? '' : `?post_id=${value}`}`,
          );
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, error: expect.any(String) });
  });
});

describe('creating posts', () => {
  test('content and location are trimmed; an empty location is no location', async () => {
    const [author] = await members(t.app, 1);
    const res = await call(t.app, author!, 'POST', '/api/posts/index.php', {
      content: '  Snoekbaars bij de brug  ',
      location: '  Haringvliet ',
    });
    expect(res.status).toBe(201);
    expect(res.body.post).toMatchObject({
      content: 'Snoekbaars bij de brug',
      location: 'Haringvliet',
      user_id: author!.id,
      time_ago: 'Zojuist',
      likes_count: 0,
      is_liked: false,
    });
    const bare = await call(t.app, author!, 'POST', '/api/posts/index.php', {
      content: 'x',
      location: '   ',
    });
    expect((bare.body.post as { location: unknown }).location).toBeNull();
  });

  test.each([
    ['no content', {}],
    ['only spaces', { content: '   ' }],
    ['content over 5000 characters', { content: 'a'.repeat(5001) }],
    ['content of the wrong type', { content: { tekst: 'hoi' } }],
    ['a location over 200 characters', { content: 'x', location: 'a'.repeat(201) }],
  ])('%s answers 400 and stores nothing', async (_label, payload) => {
    const [author] = await members(t.app, 1);
    const res = await call(t.app, author!, 'POST', '/api/posts/index.php', payload);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, error: expect.any(String) });
    const rows = await t.db
      .selectFrom('posts')
      .select('id')
      .where('user_id', '=', author!.id)
      .execute();
    expect(rows).toEqual([]);
  });

  test('5000 emoji count as 5000 characters', async () => {
    const [author] = await members(t.app, 1);
    const res = await call(t.app, author!, 'POST', '/api/posts/index.php', {
      content: '🎣'.repeat(5000),
    });
    expect(res.status).toBe(201);
  });
});

describe('every feed route needs a session', () => {
  test.each([
    ['GET', '/api/posts/index.php'],
    ['POST', '/api/posts/index.php'],
    ['POST', '/api/posts/like.php'],
    ['GET', '/api/posts/comments.php?post_id=1'],
    ['POST', '/api/posts/comments.php'],
    ['GET', '/api/saved-posts.php'],
    ['POST', '/api/saved-posts.php'],
    ['DELETE', '/api/saved-posts.php?post_id=1'],
  ] as [Method, string][])('%s %s answers 401', async (method, url) => {
    // An empty body: the session is checked before the body is validated.
    const payload = method === 'POST' ? {} : undefined;
    const anonymous = await call(t.app, null, method, url, payload);
    expect(anonymous.status).toBe(401);
    expect(anonymous.body).toMatchObject({ success: false, error: expect.any(String) });
    const forged = await t.app.inject({
      method,
      url,
      headers: { cookie: 'beetvang_session=verzonnen' },
      ...(payload ? { payload } : {}),
    });
    expect(forged.statusCode).toBe(401);
  });
});
