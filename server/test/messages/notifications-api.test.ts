import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { befriend, block, call, makePost, members, setPrivacy } from '../feed/feed-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

interface Notification {
  id: number;
  type: string;
  title: string;
  message: string;
  body: string | null;
  is_read: boolean;
  user: { id: number; name: string } | null;
  post_id: number | null;
}

async function inbox(member: RegisteredMember, query = '') {
  const res = await call(t.app, member, 'GET', `/api/notifications/index.php${query}`);
  expect(res.status).toBe(200);
  return res.body.data as { notifications: Notification[]; unread_count: number };
}

async function named(name: string): Promise<RegisteredMember> {
  const [m] = await members(t.app, 1);
  await t.db.updateTable('members').set({ name }).where('id', '=', m!.id).execute();
  return m!;
}

const read = (member: RegisteredMember, payload: Record<string, unknown>) =>
  call(t.app, member, 'POST', '/api/notifications/read.php', payload);

describe('the notifications list', () => {
  test('newest first, worded in Dutch, with who and which post, and the unread count', async () => {
    const jan = await named('Jan Visser');
    const anna = await named('Anna');
    const postId = await makePost(t.app, anna);
    await call(t.app, jan, 'POST', '/api/posts/like.php', { post_id: postId });
    await call(t.app, jan, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: 'Mooi!',
    });
    await call(t.app, jan, 'POST', '/api/friends.php', { friend_id: String(anna.id) });

    const { notifications, unread_count } = await inbox(anna);
    expect(unread_count).toBe(3);
    expect(notifications.map((n) => [n.type, n.title, n.body, n.is_read])).toEqual([
      ['friend_request', 'Jan Visser wil je vriend worden', null, false],
      ['comment', 'Jan Visser heeft gereageerd op je post', 'Mooi!', false],
      ['like', 'Jan Visser vindt je post leuk', null, false],
    ]);
    expect(notifications[2]).toMatchObject({
      message: 'Jan Visser vindt je post leuk',
      user: { id: jan.id, name: 'Jan Visser' },
      post_id: postId,
    });
    // The app's request: limit and offset.
    const page = await inbox(anna, '?limit=1&offset=1');
    expect(page.notifications.map((n) => n.type)).toEqual(['comment']);
    expect(page.unread_count).toBe(3);
    // Only the member's own.
    expect((await inbox(jan)).notifications).toEqual([]);
  });

  test('marking one read lowers the count; someone else’s answers like a missing one', async () => {
    const fan = await named('Fan');
    const author = await named('Auteur');
    const other = await named('Ander');
    for (let i = 0; i < 2; i += 1) {
      await call(t.app, fan, 'POST', '/api/posts/like.php', {
        post_id: await makePost(t.app, author),
      });
    }
    const [first] = (await inbox(author)).notifications;
    expect((await read(other, { notification_id: first!.id })).status).toBe(404);
    expect((await read(author, { notification_id: 999_999 })).status).toBe(404);
    expect((await read(author, { notification_id: first!.id })).status).toBe(200);
    const after = await inbox(author);
    expect(after.unread_count).toBe(1);
    expect(after.notifications.map((n) => n.is_read)).toEqual([true, false]);

    expect((await read(author, { mark_all: true })).body).toEqual({
      success: true,
      message: 'Alle notificaties gelezen',
    });
    expect((await inbox(author)).unread_count).toBe(0);
    expect((await read(author, {})).status).toBe(400);
  });

  test('nothing shows across a block, also what came before it', async () => {
    const author = await named('Karin');
    const fan = await named('Lars');
    const friend = await named('Mies');
    const postId = await makePost(t.app, author);
    await call(t.app, fan, 'POST', '/api/posts/like.php', { post_id: postId });
    await befriend(t.db, author.id, friend.id);
    await call(t.app, friend, 'POST', '/api/posts/like.php', { post_id: postId });
    expect((await inbox(author)).unread_count).toBe(2);

    await block(t.db, fan.id, author.id);
    const { notifications, unread_count } = await inbox(author);
    expect(notifications.map((n) => n.user?.id)).toEqual([friend.id]);
    expect(unread_count).toBe(1);
  });

  test('a mention in a post hidden later (block with its author, or a private profile) goes', async () => {
    const writer = await named('Nora');
    const reader = await named('Otto');
    const bystander = await named('Pim');
    const postId = await makePost(t.app, writer, `Kijk @${reader.username}`);
    await call(t.app, bystander, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: `Ja @${reader.username}!`,
    });
    expect((await inbox(reader)).notifications.map((n) => n.type)).toEqual(['mention', 'mention']);

    await setPrivacy(t.db, writer.id, { profile_public: 0 });
    expect((await inbox(reader)).notifications).toEqual([]);
    await setPrivacy(t.db, writer.id, { profile_public: 1 });
    await block(t.db, reader.id, writer.id);
    expect((await inbox(reader)).notifications).toEqual([]);
    expect((await inbox(reader)).unread_count).toBe(0);
  });

  test('the routes want a session', async () => {
    expect((await call(t.app, null, 'GET', '/api/notifications/index.php')).status).toBe(401);
    expect(
      (await call(t.app, null, 'POST', '/api/notifications/read.php', { mark_all: true })).status,
    ).toBe(401);
  });
});
