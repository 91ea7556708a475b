import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  createTestApp,
  FakeClock,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { befriend, call, makePost, members } from '../feed/feed-helpers.js';
import { nowIso } from '../../src/db/schema.js';

const clock = new FakeClock(new Date());
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp(
    {
      hourlyLimits: {
        post: 2,
        comment: 2,
        message: 10,
        friend_request: 2,
        report: 2,
        new_contact: 2,
      },
    },
    { clock },
  );
});
afterAll(async () => t?.close());

type Attempt = (i: number) => Promise<{
  status: number;
  body: Record<string, unknown>;
  raw: { headers: Record<string, unknown> };
}>;

/** Runs `limit` attempts that pass, then one that is refused; answers the refusal. */
async function atTheEdge(limit: number, attempt: Attempt) {
  for (let i = 0; i < limit; i += 1) expect((await attempt(i)).status).toBeLessThan(300);
  const refused = await attempt(limit);
  expect(refused.status).toBe(429);
  const retry = Number(refused.raw.headers['retry-after']);
  expect(retry).toBeGreaterThan(3500);
  expect(retry).toBeLessThanOrEqual(3600);
  return refused;
}

describe('hourly limits per member', () => {
  test('each kind refuses one more than its limit, with a Dutch text and Retry-After', async () => {
    const [me, ...others] = await members(t.app, 8);
    const post = await makePost(t.app, others[0]!);
    for (const other of others) await befriend(t.db, me!.id, other.id);

    const cases: [string, number, Attempt, RegExp][] = [
      [
        'post',
        2,
        () => call(t.app, me!, 'POST', '/api/posts/index.php', { content: 'Hallo' }),
        /te veel posts/,
      ],
      [
        'comment',
        2,
        () =>
          call(t.app, me!, 'POST', '/api/posts/comments.php', { post_id: post, content: 'Mooi' }),
        /te veel reacties/,
      ],
      [
        'message',
        10,
        () =>
          call(t.app, me!, 'POST', '/api/messages/', {
            receiver_id: others[1]!.id,
            message: 'Hoi',
          }),
        /^Je stuurt te veel berichten, probeer het over een paar minuten opnieuw$/,
      ],
      [
        'report',
        2,
        (i) =>
          call(t.app, me!, 'POST', '/api/reports/index.php', {
            target_type: 'member',
            target_id: others[i]!.id,
            reason: 'spam',
          }),
        /te veel/,
      ],
    ];
    for (const [name, limit, attempt, text] of cases) {
      const refused = await atTheEdge(limit, attempt);
      expect([name, refused.body.error]).toEqual([name, expect.stringMatching(text)]);
    }
    // A refused attempt does not count: an hour after the first, one is free again.
    clock.advance(60 * 60 * 1000 - 1000);
    expect((await call(t.app, me!, 'POST', '/api/posts/index.php', { content: 'x' })).status).toBe(
      429,
    );
    clock.advance(2000);
    expect((await call(t.app, me!, 'POST', '/api/posts/index.php', { content: 'x' })).status).toBe(
      201,
    );
  });

  test('friend requests', async () => {
    const [me, ...others] = await members(t.app, 4);
    const refused = await atTheEdge(2, (i) =>
      call(t.app, me!, 'POST', '/api/friends.php', { friend_id: String(others[i]!.id) }),
    );
    expect(refused.body.error).toMatch(/te veel vriendschapsverzoeken/);
  });

  test('new contacts: strangers who never answered count; friends and answerers do not', async () => {
    const [me, friend, answerer, ...strangers] = await members(t.app, 7);
    await befriend(t.db, me!.id, friend!.id);
    await t.db
      .updateTable('members')
      .set({ message_privacy: 'public' })
      .where('id', '>', 0)
      .execute();
    await t.db
      .insertInto('messages')
      .values({
        sender_id: answerer!.id,
        receiver_id: me!.id,
        message: 'Hoi',
        created_at: nowIso(new Date(clock.now().getTime() - 5 * 86_400_000)),
      })
      .execute();
    const send = (to: RegisteredMember) =>
      call(t.app, me!, 'POST', '/api/messages/', { receiver_id: to.id, message: 'Hoi' });
    expect((await send(strangers[0]!)).status).toBe(201);
    expect((await send(strangers[1]!)).status).toBe(201);
    // Friends, those who wrote first, and those already written to cost nothing.
    expect((await send(friend!)).status).toBe(201);
    expect((await send(answerer!)).status).toBe(201);
    expect((await send(strangers[0]!)).status).toBe(201);
    const refused = await send(strangers[2]!);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/nieuwe mensen/);
    expect(Number(refused.raw.headers['retry-after'])).toBeGreaterThan(3500);
    // Once a stranger answers, they stop counting.
    await call(t.app, strangers[1]!, 'POST', '/api/messages/', {
      receiver_id: me!.id,
      message: 'Hé',
    });
    expect((await send(strangers[2]!)).status).toBe(201);
  });
});
