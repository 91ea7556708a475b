import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, registerMember, type TestApp } from '../helpers/test-app.js';
import { call } from '../feed/feed-helpers.js';
import { openStream, settle, type SseClient } from './sse-client.js';

let t: TestApp;
let url: string;
const open: SseClient[] = [];

/** Lets anyone write to the member (the default is friends only). */
async function openInbox(memberId: number): Promise<void> {
  await t.db
    .updateTable('members')
    .set({ message_privacy: 'public' })
    .where('id', '=', memberId)
    .execute();
}

async function stream(cookie: string | null, lastEventId?: number): Promise<SseClient> {
  const client = await openStream(url, cookie, lastEventId);
  open.push(client);
  return client;
}

beforeAll(async () => {
  t = await createTestApp();
  url = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  for (const client of open) client.close();
  await t.close();
});

describe('the event stream', () => {
  test('without a session: 401 JSON', async () => {
    const anonymous = await stream(null);
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers['content-type']).toMatch(/application\/json/);
  });

  test('a message, a read and a notification reach the right member, with counts', async () => {
    const jan = await registerMember(t.app, { name: 'Jan Visser' });
    const piet = await registerMember(t.app, { name: 'Piet Baars' });
    await openInbox(piet.id);
    const janStream = await stream(jan.cookie);
    const pietStream = await stream(piet.cookie);
    expect(pietStream.status).toBe(200);
    expect(pietStream.headers['content-type']).toMatch(/^text\/event-stream/);
    await pietStream.next((e) => e.event === 'unread');
    expect(pietStream.events[0]).toMatchObject({
      event: 'unread',
      data: { messages: 0, notifications: 0 },
    });

    const sent = await call(t.app, jan, 'POST', '/api/messages/', {
      receiver_id: piet.id,
      message: 'Zaterdag op snoek?',
    });
    expect(sent.status).toBe(201);
    const message = await pietStream.next((e) => e.event === 'message');
    const chat = await call(t.app, piet, 'GET', `/api/messages/?user_id=${jan.id}`);
    const [asListed] = chat.body.messages as Record<string, unknown>[];
    expect(message.data).toEqual({ ...asListed, other_user_id: jan.id });
    expect(message.id).toMatch(/^\d+$/);
    await pietStream.next(
      (e) => e.event === 'unread' && (e.data as { messages: number }).messages === 1,
    );

    // Opening the chat (above) read it: the writer hears how far.
    const read = await janStream.next((e) => e.event === 'messages_read');
    expect(read.data).toEqual({ other_user_id: piet.id, up_to_id: asListed!.id });
    await pietStream.next(
      (e) => e.event === 'unread' && (e.data as { messages: number }).messages === 0,
    );

    const request = await call(t.app, jan, 'POST', '/api/friends.php', {
      friend_id: String(piet.id),
    });
    expect(request.status).toBeLessThan(300);
    const notification = await pietStream.next((e) => e.event === 'notification');
    const inbox = await call(t.app, piet, 'GET', '/api/notifications/index.php');
    const listed = (inbox.body.data as { notifications: unknown[] }).notifications[0];
    expect(notification.data).toEqual(listed);
    await pietStream.next(
      (e) => e.event === 'unread' && (e.data as { notifications: number }).notifications === 1,
    );

    // Only Piet's own events reached Piet; Jan heard of no message of his own.
    expect(janStream.events.map((e) => e.event)).toEqual(['unread', 'messages_read']);
    expect(pietStream.text()).not.toContain('messages_read');
  });

  test('nothing across a block, even for events written before it', async () => {
    const jan = await registerMember(t.app);
    const piet = await registerMember(t.app);
    await openInbox(piet.id);
    const first = await stream(piet.cookie);
    const hello = await first.next((e) => e.event === 'unread');
    await call(t.app, jan, 'POST', '/api/messages/', { receiver_id: piet.id, message: 'Hoi' });
    await first.next((e) => e.event === 'message');
    first.close();

    await call(t.app, jan, 'POST', '/api/messages/', { receiver_id: piet.id, message: 'Nog één' });
    await call(t.app, jan, 'POST', '/api/friends.php', { friend_id: String(piet.id) });
    const blocked = await call(t.app, piet, 'POST', '/api/blocked-users.php', {
      blocked_user_id: String(jan.id),
    });
    expect(blocked.status).toBeLessThan(300);
    // Resuming from before the block replays nothing of Jan's.
    const again = await stream(piet.cookie, Number(hello.id));
    await again.next((e) => e.event === 'unread');
    await settle();
    expect(again.events.filter((e) => e.event !== 'unread')).toEqual([]);
    expect(again.events.at(-1)?.data).toEqual({ messages: 0, notifications: 0 });
  });

  test('resumes after Last-Event-ID without losing what was written meanwhile', async () => {
    const jan = await registerMember(t.app);
    const piet = await registerMember(t.app);
    await openInbox(piet.id);
    const before = await stream(piet.cookie);
    await call(t.app, jan, 'POST', '/api/messages/', { receiver_id: piet.id, message: 'Een' });
    const one = await before.next((e) => e.event === 'message');
    before.close();
    await call(t.app, jan, 'POST', '/api/messages/', { receiver_id: piet.id, message: 'Twee' });
    await call(t.app, jan, 'POST', '/api/messages/', { receiver_id: piet.id, message: 'Drie' });

    const after = await stream(piet.cookie, Number(one.id));
    const three = await after.next(
      (e) => e.event === 'message' && (e.data as { message: string }).message === 'Drie',
    );
    const texts = after.events
      .filter((e) => e.event === 'message')
      .map((e) => (e.data as { message: string }).message);
    expect(texts).toEqual(['Twee', 'Drie']);
    expect(Number(three.id)).toBeGreaterThan(Number(one.id));

    // An id from outside the kept window: the counts, then only what comes next.
    const stale = await stream(piet.cookie, Number.MAX_SAFE_INTEGER);
    await stale.next((e) => e.event === 'unread');
    await settle();
    expect(stale.events.map((e) => e.event)).toEqual(['unread']);
  });

  test('closes at sign-out, at a password change and at account deletion', async () => {
    const jan = await registerMember(t.app);
    const signedOut = await stream(jan.cookie);
    await signedOut.next((e) => e.event === 'unread');
    await call(t.app, jan, 'POST', '/api/auth/logout.php');
    await signedOut.ended;

    const piet = await registerMember(t.app);
    const s = await stream(piet.cookie);
    await s.next((e) => e.event === 'unread');
    const changed = await call(t.app, piet, 'POST', '/api/auth/password.php', {
      current_password: piet.password,
      new_password: 'nieuw-geheim',
    });
    expect(changed.status).toBe(200);
    await s.ended;

    const kees = await registerMember(t.app);
    const k = await stream(kees.cookie);
    await k.next((e) => e.event === 'unread');
    const gone = await call(t.app, kees, 'DELETE', '/api/profile/index.php', {
      password: kees.password,
    });
    expect(gone.status).toBe(200);
    await k.ended;
  });

  test('a member keeps at most five streams: a sixth closes the oldest', async () => {
    const jan = await registerMember(t.app);
    const streams: SseClient[] = [];
    for (let i = 0; i < 6; i += 1) {
      const s = await stream(jan.cookie);
      await s.next((e) => e.event === 'unread');
      streams.push(s);
    }
    await streams[0]!.ended;
    expect(t.app.events.openStreams).toBeLessThanOrEqual(5 + open.length);
  });
});
