import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import {
  befriend,
  block,
  call,
  feedIds,
  makePost,
  members,
  setPrivacy,
} from '../feed/feed-helpers.js';
import { nowIso } from '../../src/db/schema.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ reportsToHide: 3 });
});
afterAll(async () => t?.close());

const report = (member: RegisteredMember, body: Record<string, unknown>) =>
  call(t.app, member, 'POST', '/api/reports/index.php', body);

async function comment(member: RegisteredMember, postId: number, content = 'Mooi!') {
  const res = await call(t.app, member, 'POST', '/api/posts/comments.php', {
    post_id: postId,
    content,
  });
  expect(res.status).toBe(201);
  return (res.body.comment as { id: number }).id;
}

async function message(from: RegisteredMember, to: RegisteredMember) {
  const id = await t.db
    .insertInto('messages')
    .values({ sender_id: from.id, receiver_id: to.id, message: 'hoi', created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id.id;
}

describe('POST /api/reports/index.php', () => {
  test('every target type, a repeat, what the reporter cannot see, oneself, bad input', async () => {
    const [author, reporter, stranger, hider] = await members(t.app, 4);
    const post = await makePost(t.app, author!);
    const own = await makePost(t.app, reporter!);
    const authorsComment = await comment(author!, post);
    const ownComment = await comment(reporter!, post);
    const received = await message(author!, reporter!);
    const sent = await message(reporter!, author!);
    const othersMessage = await message(author!, stranger!);
    await setPrivacy(t.db, hider!.id, { profile_public: 0 });
    const privatePost = await makePost(t.app, hider!);
    await block(t.db, stranger!.id, reporter!.id);
    const blockedPost = await makePost(t.app, stranger!);

    const cases: [string, Record<string, unknown>, number, string?][] = [
      ['post', { target_type: 'post', target_id: post }, 200],
      ['comment', { target_type: 'comment', target_id: authorsComment }, 200],
      ['member', { target_type: 'member', target_id: author!.id }, 200],
      ['received message', { target_type: 'message', target_id: received }, 200],
      ['own post', { target_type: 'post', target_id: own }, 400, 'Je kunt jezelf niet rapporteren'],
      ['own comment', { target_type: 'comment', target_id: ownComment }, 400],
      ['oneself', { target_type: 'member', target_id: reporter!.id }, 400],
      ['sent message', { target_type: 'message', target_id: sent }, 400],
      [
        "others' message",
        { target_type: 'message', target_id: othersMessage },
        404,
        'Bericht niet gevonden',
      ],
      ['private post', { target_type: 'post', target_id: privatePost }, 404, 'Post niet gevonden'],
      ['post across a block', { target_type: 'post', target_id: blockedPost }, 404],
      [
        'member who blocked me',
        { target_type: 'member', target_id: stranger!.id },
        404,
        'Gebruiker niet gevonden',
      ],
      [
        'missing comment',
        { target_type: 'comment', target_id: 999_999 },
        404,
        'Reactie niet gevonden',
      ],
      ['bad reason', { target_type: 'post', target_id: post, reason: 'boos' }, 400],
      ['bad type', { target_type: 'catch', target_id: post }, 400],
      ['text too long', { target_type: 'post', target_id: post, text: 'x'.repeat(501) }, 400],
    ];
    for (const [name, target, status, error] of cases) {
      const res = await report(reporter!, { reason: 'spam', ...target });
      expect([name, res.status]).toEqual([name, status]);
      if (error) expect(res.body.error).toBe(error);
      if (status === 200) expect(res.body.report).toEqual({ id: expect.any(Number) });
    }

    const first = await report(reporter!, { target_type: 'post', target_id: post, reason: 'spam' });
    const again = await report(reporter!, {
      target_type: 'post',
      target_id: post,
      reason: 'offensive',
      text: 'anders',
    });
    expect(again.status).toBe(200);
    expect(again.body.report).toEqual(first.body.report);
    const stored = await t.db
      .selectFrom('reports')
      .selectAll()
      .where('target_type', '=', 'post')
      .where('target_id', '=', post)
      .execute();
    expect(stored.map((r) => [r.reason, r.text])).toEqual([['spam', null]]);
    const messageReport = await t.db
      .selectFrom('reports')
      .select(['target_id'])
      .where('target_type', '=', 'message')
      .execute();
    expect(messageReport).toEqual([{ target_id: received }]);
  });
});

describe('hiding after reports', () => {
  test('the third reporter hides a post from everyone but its author, everywhere', async () => {
    const [author, friend, a, b, c] = await members(t.app, 5);
    await befriend(t.db, author!.id, friend!.id);
    const post = await makePost(t.app, author!, 'Koop goedkope hengels');
    await call(t.app, friend!, 'POST', '/api/saved-posts.php', { post_id: post });
    for (const [i, reporter] of [a, b].entries()) {
      await report(reporter!, {
        target_type: 'post',
        target_id: post,
        reason: i ? 'spam' : 'other',
      });
    }
    expect(await feedIds(t.app, friend!)).toContain(post);
    // The same member twice does not count twice.
    await report(a!, { target_type: 'post', target_id: post, reason: 'spam' });
    expect(await feedIds(t.app, friend!)).toContain(post);

    await report(c!, { target_type: 'post', target_id: post, reason: 'spam' });
    expect(await feedIds(t.app, friend!)).not.toContain(post);
    expect(await feedIds(t.app, a!)).not.toContain(post);
    expect(await feedIds(t.app, author!)).toContain(post);
    const saved = await call(t.app, friend!, 'GET', '/api/saved-posts.php');
    expect((saved.body.posts as { id: number }[]).map((p) => p.id)).not.toContain(post);
    const comments = await call(t.app, friend!, 'GET', `/api/posts/comments.php?post_id=${post}`);
    expect(comments.status).toBe(404);
    const like = await call(t.app, friend!, 'POST', '/api/posts/like.php', { post_id: post });
    expect(like.status).toBe(404);
    const ownView = await call(t.app, author!, 'GET', `/api/posts/comments.php?post_id=${post}`);
    expect(ownView.status).toBe(200);
  });

  test('a comment hidden by reports still shows to its author', async () => {
    const [author, commenter, a, b, c] = await members(t.app, 5);
    const post = await makePost(t.app, author!);
    const id = await comment(commenter!, post, 'Scheldwoord');
    for (const reporter of [a, b, c]) {
      const res = await report(reporter!, {
        target_type: 'comment',
        target_id: id,
        reason: 'offensive',
      });
      expect(res.status).toBe(200);
    }
    const ids = async (viewer: RegisteredMember) => {
      const res = await call(t.app, viewer, 'GET', `/api/posts/comments.php?post_id=${post}`);
      return (res.body.comments as { id: number }[]).map((x) => x.id);
    };
    expect(await ids(author!)).toEqual([]);
    expect(await ids(a!)).toEqual([]);
    expect(await ids(commenter!)).toEqual([id]);
  });
});
