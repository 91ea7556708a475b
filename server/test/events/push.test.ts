import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, registerMember, type TestApp } from '../helpers/test-app.js';
import { call, makePost } from '../feed/feed-helpers.js';

interface Received {
  headers: http.IncomingHttpHeaders;
  body: { to: string; title: string; body: string; data: unknown; sound?: string }[];
}

/** Stands in for Expo's push API: records each request, answers a ticket per message. */
let received: Received[] = [];
let unknownTokens = new Set<string>();
let receiver: http.Server;
let t: TestApp;

beforeAll(async () => {
  receiver = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => {
      const body = JSON.parse(text) as Received['body'];
      received.push({ headers: req.headers, body });
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          data: body.map((m) =>
            unknownTokens.has(m.to)
              ? {
                  status: 'error',
                  message: `"${m.to}" is not a registered push notification recipient`,
                  details: { error: 'DeviceNotRegistered' },
                }
              : { status: 'ok', id: 'ticket' },
          ),
        }),
      );
    });
  });
  await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r));
  const { port } = receiver.address() as AddressInfo;
  t = await createTestApp({
    expoPushUrl: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    expoAccessToken: 'test-toegang',
  });
});
afterAll(async () => {
  await t.close();
  await new Promise((r) => receiver.close(r));
});

async function phone(member: Parameters<typeof call>[1], token: string) {
  const res = await call(t.app, member, 'POST', '/api/devices/index.php', {
    token,
    platform: 'android',
  });
  expect(res.status).toBe(200);
}

async function drained(): Promise<Received['body']> {
  received = [];
  await t.app.pushes!.drainOnce();
  return received.flatMap((r) => r.body);
}

describe('pushes to phones', () => {
  test('a message goes to every phone of the receiver as Expo documents it', async () => {
    const jan = await registerMember(t.app, { name: 'Jan Visser' });
    const piet = await registerMember(t.app);
    await t.db
      .updateTable('members')
      .set({ message_privacy: 'public' })
      .where('id', '=', piet.id)
      .execute();
    await phone(piet, 'ExponentPushToken[piet-telefoon]');
    await phone(piet, 'ExponentPushToken[piet-tablet]');
    const text = `${'Snoek '.repeat(30)}einde`;
    await call(t.app, jan, 'POST', '/api/messages/', { receiver_id: piet.id, message: text });

    const sent = await drained();
    expect(received[0]!.headers.authorization).toBe('Bearer test-toegang');
    expect(received[0]!.headers['content-type']).toBe('application/json');
    expect(sent.map((m) => m.to).sort()).toEqual([
      'ExponentPushToken[piet-tablet]',
      'ExponentPushToken[piet-telefoon]',
    ]);
    expect(sent[0]).toMatchObject({
      title: 'Jan Visser',
      data: { type: 'message', other_user_id: jan.id },
      sound: 'default',
    });
    expect(Array.from(sent[0]!.body)).toHaveLength(100);
    expect(sent[0]!.body.endsWith('…')).toBe(true);
    // Sent once: the queue is empty afterwards.
    expect(await drained()).toEqual([]);
  });

  test('likes, comments and friend requests in Dutch; a DeviceNotRegistered token is removed', async () => {
    const jan = await registerMember(t.app, { name: 'Jan' });
    const piet = await registerMember(t.app, { name: 'Piet' });
    await phone(piet, 'ExponentPushToken[oud-toestel]');
    await phone(piet, 'ExponentPushToken[nieuw-toestel]');
    unknownTokens = new Set(['ExponentPushToken[oud-toestel]']);
    const post = await makePost(t.app, piet);
    await call(t.app, jan, 'POST', '/api/posts/like.php', { post_id: post });
    await call(t.app, jan, 'POST', '/api/posts/comments.php', { post_id: post, content: 'Mooi!' });
    await call(t.app, jan, 'POST', '/api/friends.php', { friend_id: String(piet.id) });

    const sent = await drained();
    const bodies = [...new Set(sent.map((m) => `${m.title}: ${m.body}`))];
    expect(bodies).toEqual([
      'Nieuwe like: Jan vindt je post leuk',
      'Nieuwe reactie: Jan reageerde op je post',
      'Nieuw vriendschapsverzoek: Jan wil je vriend worden',
    ]);
    expect(sent.every((m) => (m.data as { type: string }).type === 'notification')).toBe(true);
    const tokens = await t.db
      .selectFrom('push_devices')
      .select('token')
      .where('member_id', '=', piet.id)
      .execute();
    expect(tokens.map((r) => r.token)).toEqual(['ExponentPushToken[nieuw-toestel]']);
    unknownTokens = new Set();
  });

  test('switches are stored, default on, and respected; sign-out removes the phones', async () => {
    const jan = await registerMember(t.app, { name: 'Jan' });
    const piet = await registerMember(t.app);
    const fresh = await call(t.app, piet, 'GET', '/api/notification-settings.php');
    expect(fresh.body.settings).toEqual({
      likes: true,
      comments: true,
      friend_requests: true,
      messages: true,
      catches: true,
    });
    const saved = await call(t.app, piet, 'POST', '/api/notification-settings.php', {
      likes: false,
    });
    expect(saved.body.settings).toMatchObject({ likes: false, comments: true });
    expect(
      (await call(t.app, piet, 'GET', '/api/notification-settings.php')).body.settings,
    ).toMatchObject({ likes: false });
    const bad = await call(t.app, piet, 'POST', '/api/notification-settings.php', { likes: 'nee' });
    expect(bad.status).toBe(400);

    await phone(piet, 'ExponentPushToken[stil]');
    const post = await makePost(t.app, piet);
    await call(t.app, jan, 'POST', '/api/posts/like.php', { post_id: post });
    await call(t.app, jan, 'POST', '/api/posts/comments.php', { post_id: post, content: 'Top' });
    expect((await drained()).map((m) => m.body)).toEqual(['Jan reageerde op je post']);

    await call(t.app, piet, 'POST', '/api/auth/logout.php');
    const left = await t.db
      .selectFrom('push_devices')
      .select('token')
      .where('member_id', '=', piet.id)
      .execute();
    expect(left).toEqual([]);
  });

  test('devices: tokens are checked, move between members, and are removed on request', async () => {
    const jan = await registerMember(t.app);
    const piet = await registerMember(t.app);
    for (const body of [
      { token: 'niet-een-token', platform: 'android' },
      { token: 'ExponentPushToken[x]', platform: 'windows' },
      { token: 'ExponentPushToken[x]' },
    ]) {
      expect((await call(t.app, jan, 'POST', '/api/devices/index.php', body)).status).toBe(400);
    }
    expect(
      (
        await call(t.app, null, 'POST', '/api/devices/index.php', {
          token: 'ExponentPushToken[x]',
          platform: 'ios',
        })
      ).status,
    ).toBe(401);
    await phone(jan, 'ExponentPushToken[gedeeld]');
    await phone(piet, 'ExponentPushToken[gedeeld]');
    const owners = await t.db
      .selectFrom('push_devices')
      .select('member_id')
      .where('token', '=', 'ExponentPushToken[gedeeld]')
      .execute();
    expect(owners).toEqual([{ member_id: piet.id }]);
    // Jan cannot remove what is now Piet's; Piet can.
    await call(t.app, jan, 'DELETE', '/api/devices/index.php', {
      token: 'ExponentPushToken[gedeeld]',
    });
    expect(
      await t.db.selectFrom('push_devices').select('id').where('member_id', '=', piet.id).execute(),
    ).toHaveLength(1);
    await call(t.app, piet, 'DELETE', '/api/devices/index.php', {
      token: 'ExponentPushToken[gedeeld]',
    });
    expect(
      await t.db.selectFrom('push_devices').select('id').where('member_id', '=', piet.id).execute(),
    ).toHaveLength(0);
  });

  test('a push the service refuses is retried later, at most five times', async () => {
    const piet = await registerMember(t.app);
    await phone(piet, 'ExponentPushToken[later]');
    const now = new Date().toISOString();
    const { id } = await t.db
      .insertInto('push_outbox')
      .values({
        member_id: piet.id,
        title: 'x',
        body: 'x',
        data: '{}',
        attempts: 4,
        next_attempt_at: now,
        lease_until: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const down = http.createServer((_req, res) => res.writeHead(503).end());
    await new Promise<void>((r) => down.listen(0, '127.0.0.1', r));
    const { PushDrain } = await import('../../src/domain/push/push-drain.js');
    const failing = new PushDrain(t.db, {
      url: `http://127.0.0.1:${(down.address() as AddressInfo).port}/`,
      accessToken: null,
      everyMs: 60_000,
    });
    await failing.drainOnce();
    await new Promise((r) => down.close(r));
    // The fifth failure drops it.
    expect(
      await t.db.selectFrom('push_outbox').select('id').where('id', '=', id).execute(),
    ).toEqual([]);
  });
});
