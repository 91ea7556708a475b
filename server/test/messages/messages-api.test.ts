import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MessagePrivacy } from '../../src/db/tables/core-tables.js';
import { CHAT_DEFAULT_LIMIT } from '../../src/domain/messages/messages.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { befriend, block, call, members } from '../feed/feed-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function setMessagePrivacy(member: RegisteredMember, value: MessagePrivacy) {
  await t.db
    .updateTable('members')
    .set({ message_privacy: value })
    .where('id', '=', member.id)
    .execute();
}

const send = (from: RegisteredMember, to: number, message: string) =>
  call(t.app, from, 'POST', '/api/messages/', { receiver_id: to, message });

interface Conversation {
  user: { id: number; name: string; avatar: string | null };
  last_message: string;
  last_message_time: string;
  unread_count: number;
}

async function conversations(member: RegisteredMember): Promise<Conversation[]> {
  const res = await call(t.app, member, 'GET', '/api/messages/conversations.php');
  expect(res.status).toBe(200);
  return res.body.conversations as Conversation[];
}

async function chat(member: RegisteredMember, other: number, query = '') {
  const res = await call(t.app, member, 'GET', `/api/messages/?user_id=${other}${query}`);
  expect(res.status).toBe(200);
  return res.body.messages as { message: string; is_sender: boolean; sender_id: number }[];
}

type Relation = 'friend' | 'stranger' | 'blocked by me' | 'blocking me' | 'self';

const FRIENDS_ONLY = {
  error: 'Je kunt deze gebruiker geen bericht sturen',
  reason: 'Deze gebruiker ontvangt alleen berichten van vrienden',
};
const OFF = {
  error: 'Deze gebruiker ontvangt geen berichten',
  reason: 'Deze gebruiker heeft berichten uitgeschakeld',
};
const SELF = {
  error: 'Je kunt geen bericht aan jezelf sturen',
  reason: 'Kies een andere ontvanger',
};
const HIDDEN = { error: 'Gebruiker niet gevonden' };

// The receiver's choice × how the sender stands to them: status and what the sender is told.
const PRIVACY: [MessagePrivacy, Relation, number, Record<string, string> | null][] = [
  ['public', 'friend', 201, null],
  ['public', 'stranger', 201, null],
  ['public', 'blocked by me', 404, HIDDEN],
  ['public', 'blocking me', 404, HIDDEN],
  ['public', 'self', 403, SELF],
  ['friends', 'friend', 201, null],
  ['friends', 'stranger', 403, FRIENDS_ONLY],
  ['friends', 'blocked by me', 404, HIDDEN],
  ['friends', 'blocking me', 404, HIDDEN],
  ['friends', 'self', 403, SELF],
  ['none', 'friend', 403, OFF],
  ['none', 'stranger', 403, OFF],
  ['none', 'blocked by me', 404, HIDDEN],
  ['none', 'blocking me', 404, HIDDEN],
  ['none', 'self', 403, SELF],
];

describe('message privacy', () => {
  test.each(PRIVACY)('%s receiver, %s sender: %i', async (privacy, relation, status, refusal) => {
    const [sender, other] = await members(t.app, 2);
    const receiver = relation === 'self' ? sender! : other!;
    await setMessagePrivacy(receiver, privacy);
    if (relation === 'friend') await befriend(t.db, sender!.id, receiver.id);
    if (relation === 'blocked by me') await block(t.db, sender!.id, receiver.id);
    if (relation === 'blocking me') await block(t.db, receiver.id, sender!.id);
    const res = await send(sender!, receiver.id, 'Zaterdag naar de Lek?');
    expect(res.status).toBe(status);
    if (refusal) {
      expect(res.body).toEqual({ success: false, ...refusal });
    } else {
      expect(res.body.message).toMatchObject({
        message: 'Zaterdag naar de Lek?',
        sender_id: sender!.id,
        receiver_id: receiver.id,
        is_sender: true,
      });
    }
    const stored = await t.db
      .selectFrom('messages')
      .select('id')
      .where('sender_id', '=', sender!.id)
      .execute();
    expect(stored).toHaveLength(status === 201 ? 1 : 0);
  });

  test('a new member accepts messages from friends only', async () => {
    const [a, b] = await members(t.app, 2);
    expect((await send(a!, b!.id, 'Hoi')).status).toBe(403);
  });
});

describe('a conversation', () => {
  test('reading marks the other member’s messages read and lowers unread_count', async () => {
    const [anna, bram] = await members(t.app, 2);
    await setMessagePrivacy(bram!, 'public');
    await setMessagePrivacy(anna!, 'public');
    expect((await send(anna!, bram!.id, '  Zaterdag naar de Lek?  ')).status).toBe(201);
    expect((await send(anna!, bram!.id, 'Om 6 uur bij de stuw')).status).toBe(201);

    const [before] = await conversations(bram!);
    expect(before).toMatchObject({
      user: { id: anna!.id, name: anna!.username, avatar: null },
      last_message: 'Om 6 uur bij de stuw',
      unread_count: 2,
    });
    // ISO 8601 with its zone, so the app's relative time reads it right.
    expect(before!.last_message_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The sender has nothing unread in the same conversation.
    expect((await conversations(anna!))[0]).toMatchObject({
      user: { id: bram!.id },
      unread_count: 0,
    });

    const messages = await chat(bram!, anna!.id);
    expect(messages.map((m) => [m.message, m.is_sender])).toEqual([
      ['Om 6 uur bij de stuw', false],
      ['Zaterdag naar de Lek?', false],
    ]);
    expect((await conversations(bram!))[0]!.unread_count).toBe(0);

    await send(bram!, anna!.id, 'Ik ben erbij!');
    expect((await chat(anna!, bram!.id)).map((m) => [m.message, m.is_sender])).toEqual([
      ['Ik ben erbij!', false],
      ['Om 6 uur bij de stuw', true],
      ['Zaterdag naar de Lek?', true],
    ]);
    // Only the latest one when the app asks for one (its "mark as read").
    expect((await chat(bram!, anna!.id, '&limit=1')).map((m) => m.message)).toEqual([
      'Ik ben erbij!',
    ]);
  });

  test('newest conversation first, one per member, and never a blocked member', async () => {
    const [me, jan, piet, kees] = await members(t.app, 4);
    for (const m of [me, jan, piet, kees]) await setMessagePrivacy(m!, 'public');
    await send(jan!, me!.id, 'Van Jan');
    await send(piet!, me!.id, 'Van Piet');
    await send(me!, jan!.id, 'Terug aan Jan');
    await send(kees!, me!.id, 'Van Kees');
    expect((await conversations(me!)).map((c) => [c.user.id, c.last_message])).toEqual([
      [kees!.id, 'Van Kees'],
      [jan!.id, 'Terug aan Jan'],
      [piet!.id, 'Van Piet'],
    ]);
    await block(t.db, kees!.id, me!.id);
    await block(t.db, me!.id, piet!.id);
    expect((await conversations(me!)).map((c) => c.user.id)).toEqual([jan!.id]);
    expect((await conversations(kees!)).map((c) => c.user.id)).toEqual([]);
    const hidden = await call(t.app, me!, 'GET', `/api/messages/?user_id=${kees!.id}`);
    expect(hidden.status).toBe(404);
  });

  test('delete removes the conversation for the member only; a new message starts a new one', async () => {
    const [a, b] = await members(t.app, 2);
    await setMessagePrivacy(a!, 'public');
    await setMessagePrivacy(b!, 'public');
    await send(a!, b!.id, 'Een');
    await send(b!, a!.id, 'Twee');
    const res = await call(t.app, a!, 'DELETE', '/api/messages/', { user_id: b!.id });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, message: 'Gesprek verwijderd' });
    expect(await conversations(a!)).toEqual([]);
    expect(await chat(a!, b!.id)).toEqual([]);
    expect((await chat(b!, a!.id)).map((m) => m.message)).toEqual(['Twee', 'Een']);
    await send(b!, a!.id, 'Drie');
    expect((await chat(a!, b!.id)).map((m) => m.message)).toEqual(['Drie']);
  });

  test('without a limit the latest messages, newest first', async () => {
    const [a, b] = await members(t.app, 2);
    const rows = Array.from({ length: CHAT_DEFAULT_LIMIT + 5 }, (_v, i) => ({
      sender_id: a!.id,
      receiver_id: b!.id,
      message: `Bericht ${i}`,
      created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    await t.db.insertInto('messages').values(rows).execute();
    const messages = await chat(b!, a!.id);
    expect(messages).toHaveLength(CHAT_DEFAULT_LIMIT);
    expect(messages[0]!.message).toBe(`Bericht ${CHAT_DEFAULT_LIMIT + 4}`);
    expect(messages.at(-1)!.message).toBe('Bericht 5');
  });
});

describe('bad input', () => {
  test.each([
    [{ receiver_id: 2, message: '   ' }, 400, 'Bericht mag niet leeg zijn'],
    [{ receiver_id: 2, message: '' }, 400, 'Veld "message" is te kort'],
    [
      { receiver_id: 2, message: 'x'.repeat(2001) },
      400,
      'Bericht is te lang (maximaal 2000 tekens)',
    ],
    [{ receiver_id: '2', message: 'Hoi' }, 400, 'Veld "receiver_id" heeft een ongeldig type'],
    [{ message: 'Hoi' }, 400, 'Veld "receiver_id" ontbreekt'],
    [{ receiver_id: 999_999, message: 'Hoi' }, 404, 'Gebruiker niet gevonden'],
  ])('%j → %i', async (payload, status, error) => {
    const [a] = await members(t.app, 1);
    const res = await call(t.app, a!, 'POST', '/api/messages/', payload);
    expect([res.status, res.body.error]).toEqual([status, error]);
  });

  test('2,000 characters once trimmed are accepted', async () => {
    const [a, b] = await members(t.app, 2);
    await setMessagePrivacy(b!, 'public');
    const res = await send(a!, b!.id, ` ${'é'.repeat(2000)}\n`);
    expect(res.status).toBe(201);
  });

  test('every message route wants a session', async () => {
    for (const [method, url] of [
      ['GET', '/api/messages/conversations.php'],
      ['GET', '/api/messages/?user_id=1'],
      ['POST', '/api/messages/'],
      ['DELETE', '/api/messages/'],
    ] as const) {
      expect((await call(t.app, null, method, url, { receiver_id: 1, message: 'x' })).status).toBe(
        401,
      );
    }
  });
});
