import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { notBlockedEitherWay } from '../../src/db/queries/block-rule.js';
import { summarizeConversations } from '../../src/db/queries/messages.js';
import type { Database } from '../../src/db/schema.js';
import {
  deleteConversation,
  listConversations,
  readChat,
  sendMessage,
  type ConversationRecord,
} from '../../src/domain/messages/messages.js';
import { mediaUrlOrNull } from '../../src/http/urls.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';
import { block, members } from '../feed/feed-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** The list as it was computed before the summaries: a grouping of every kept message. */
async function groupedConversations(
  db: Kysely<Database>,
  memberId: number,
): Promise<ConversationRecord[]> {
  const kept = db
    .selectFrom('messages')
    .select(['messages.receiver_id as other_id', 'messages.id', sql.lit(0).as('unread')])
    .where('messages.sender_id', '=', memberId)
    .where('messages.sender_deleted', '=', 0)
    .unionAll(
      db
        .selectFrom('messages')
        .select((eb) => [
          'messages.sender_id as other_id',
          'messages.id',
          eb.case().when('messages.is_read', '=', 0).then(1).else(0).end().as('unread'),
        ])
        .where('messages.receiver_id', '=', memberId)
        .where('messages.receiver_deleted', '=', 0),
    );
  const grouped = db
    .selectFrom(kept.as('kept'))
    .select((eb) => [
      'kept.other_id',
      eb.fn.max('kept.id').as('last_id'),
      eb.fn.sum<number | string>('kept.unread').as('unread_count'),
    ])
    .groupBy('kept.other_id');
  const rows = await db
    .selectFrom(grouped.as('c'))
    .innerJoin('messages as last', 'last.id', 'c.last_id')
    .innerJoin('members as other', 'other.id', 'c.other_id')
    .select([
      'other.id as other_id',
      'other.name',
      'other.avatar_path',
      'last.message as last_message',
      'last.created_at as last_message_time',
      'c.unread_count',
    ])
    .where((eb) => notBlockedEitherWay(memberId, eb.ref('other.id')))
    .orderBy('last.id', 'desc')
    .execute();
  return rows.map((row) => ({
    user: { id: row.other_id, name: row.name, avatar: mediaUrlOrNull(t.config, row.avatar_path) },
    last_message: row.last_message,
    last_message_time: row.last_message_time,
    unread_count: Number(row.unread_count ?? 0),
  }));
}

/** A small deterministic generator, so a failing history can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const summaryRows = (db: Kysely<Database>) =>
  db
    .selectFrom('conversation_summaries')
    .selectAll()
    .orderBy('member_id')
    .orderBy('partner_id')
    .execute();

describe('the conversation list from its summaries', () => {
  test('two members writing to each other at the same moment all get through, counted right', async () => {
    const [anna, bram] = (await members(t.app, 2)).map((m) => m.id) as [number, number];
    await t.db
      .updateTable('members')
      .set({ message_privacy: 'public' })
      .where('id', 'in', [anna, bram])
      .execute();
    // Each send writes both sides' summary rows; in opposite orders two sends would deadlock
    // on PostgreSQL.
    const sends = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0
        ? sendMessage(t.db, anna, bram, `Van Anna ${i}`, new Date())
        : sendMessage(t.db, bram, anna, `Van Bram ${i}`, new Date()),
    );
    const results = await Promise.allSettled(sends);
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    for (const me of [anna, bram]) {
      const list = await listConversations(t.db, t.config, me, 1);
      expect(list).toEqual(await groupedConversations(t.db, me));
      expect(list[0]?.unread_count).toBe(20);
    }
  });

  test.each([1, 2, 3])(
    'equals the grouping of every kept message over a random history (seed %i)',
    async (seed) => {
      const people = (await members(t.app, 5)).map((m) => m.id);
      await t.db
        .updateTable('members')
        .set({ message_privacy: 'public' })
        .where('id', 'in', people)
        .execute();
      const next = random(seed);
      const pick = () => people[Math.floor(next() * people.length)]!;
      const blocks = new Set<string>();
      let clock = Date.UTC(2026, 3, 1, 6);
      for (let step = 0; step < 240; step += 1) {
        const a = pick();
        const b = pick();
        if (a === b) continue;
        const roll = next();
        clock += 60_000;
        const at = new Date(clock);
        if (roll < 0.6) {
          await sendMessage(t.db, a, b, `Bericht ${seed}.${step}`, at).catch(() => undefined);
        } else if (roll < 0.8) {
          await readChat(t.db, a, b, 1 + Math.floor(next() * 5), at).catch(() => undefined);
        } else if (roll < 0.9) {
          await deleteConversation(t.db, a, b);
        } else {
          const key = `${a}:${b}`;
          if (blocks.has(key)) {
            await t.db
              .deleteFrom('blocks')
              .where('blocker_id', '=', a)
              .where('blocked_id', '=', b)
              .execute();
            blocks.delete(key);
          } else {
            await block(t.db, a, b);
            blocks.add(key);
          }
        }
        if (step % 20 === 19) {
          for (const member of people) {
            expect(await listConversations(t.db, t.config, member, 1)).toEqual(
              await groupedConversations(t.db, member),
            );
          }
        }
      }
      const sent = await t.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sender_id', 'in', people)
        .executeTakeFirstOrThrow();
      expect(Number(sent.n)).toBeGreaterThan(25);
      // What is kept step by step is what the migration's grouping fills in at once.
      const kept = await summaryRows(t.db);
      await summarizeConversations(t.db);
      expect(await summaryRows(t.db)).toEqual(kept);
    },
  );
});
