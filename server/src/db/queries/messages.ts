import { sql, type Kysely } from 'kysely';
import { notBlockedEitherWay } from './block-rule.js';
import { prepare, preparePerLimit } from '../prepared.js';
import type { Database } from '../schema.js';

/*
 * Message queries, built once with parameters (see prepared.ts). A member sees a row while
 * their own side has not deleted it; a conversation with a blocked member is never listed.
 * The conversation list reads conversation_summaries, which every send, read and delete keeps
 * in step within its own transaction.
 */

const MESSAGE_COLUMNS = [
  'messages.id',
  'messages.sender_id',
  'messages.receiver_id',
  'messages.message',
  'messages.created_at',
] as const;

/** The latest messages between the member and another one, as the member still keeps them. */
export const chatPage = preparePerLimit((db, p: { memberId: number; otherId: number }, limit) =>
  db
    .selectFrom('messages')
    .select(MESSAGE_COLUMNS)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('messages.sender_id', '=', p.memberId),
          eb('messages.receiver_id', '=', p.otherId),
          eb('messages.sender_deleted', '=', 0),
        ]),
        eb.and([
          eb('messages.sender_id', '=', p.otherId),
          eb('messages.receiver_id', '=', p.memberId),
          eb('messages.receiver_deleted', '=', 0),
        ]),
      ]),
    )
    .orderBy('messages.id', 'desc')
    .limit(limit),
);

export type MessageRow = Awaited<ReturnType<ReturnType<typeof chatPage>['execute']>>[number];

/** Everything the other member sent the member is read once the member opens the chat. */
export const markChatRead = prepare((db, p: { memberId: number; otherId: number }) =>
  db
    .updateTable('messages')
    .set({ is_read: 1 })
    .where('messages.sender_id', '=', p.otherId)
    .where('messages.receiver_id', '=', p.memberId)
    .where('messages.is_read', '=', 0),
);

/** Hides the conversation on the member's side only; the other member keeps their copy. */
export const hideSent = prepare((db, p: { memberId: number; otherId: number }) =>
  db
    .updateTable('messages')
    .set({ sender_deleted: 1 })
    .where('messages.sender_id', '=', p.memberId)
    .where('messages.receiver_id', '=', p.otherId),
);

export const hideReceived = prepare((db, p: { memberId: number; otherId: number }) =>
  db
    .updateTable('messages')
    .set({ receiver_deleted: 1 })
    .where('messages.sender_id', '=', p.otherId)
    .where('messages.receiver_id', '=', p.memberId),
);

/**
 * The member's conversations from their summary rows, newest last message first: a walk along
 * the member's part of the summary index, each row joined to its last message and partner.
 */
export const conversationsPage = preparePerLimit(
  (db, p: { memberId: number; offset: number }, limit) =>
    db
      .selectFrom('conversation_summaries as c')
      .innerJoin('messages as last', 'last.id', 'c.last_message_id')
      .innerJoin('members as other', 'other.id', 'c.partner_id')
      .select([
        'other.id as other_id',
        'other.name',
        'other.avatar_path',
        'last.message as last_message',
        'last.created_at as last_message_time',
        'c.unread_count',
      ])
      .where('c.member_id', '=', p.memberId)
      .where((eb) => notBlockedEitherWay(p.memberId, eb.ref('c.partner_id')))
      .orderBy('c.last_message_id', 'desc')
      .limit(limit)
      .offset(p.offset),
);

export type ConversationRow = Awaited<
  ReturnType<ReturnType<typeof conversationsPage>['execute']>
>[number];

type SummaryParams = {
  memberId: number;
  partnerId: number;
  messageId: number;
  at: string;
  unread: number;
};

/**
 * A message joins one side's summary: it becomes the last one unless a newer one is already
 * there (concurrent sends may commit out of id order), and `unread` is added to the count.
 */
export const noteMessage = prepare((db, p: SummaryParams) =>
  db
    .insertInto('conversation_summaries')
    .values({
      member_id: p.memberId,
      partner_id: p.partnerId,
      last_message_id: p.messageId,
      last_message_at: p.at,
      unread_count: p.unread,
    })
    .onConflict((oc) =>
      oc.columns(['member_id', 'partner_id']).doUpdateSet((eb) => {
        const newer = eb(
          'excluded.last_message_id',
          '>',
          eb.ref('conversation_summaries.last_message_id'),
        );
        return {
          last_message_id: eb
            .case()
            .when(newer)
            .then(eb.ref('excluded.last_message_id'))
            .else(eb.ref('conversation_summaries.last_message_id'))
            .end(),
          last_message_at: eb
            .case()
            .when(newer)
            .then(eb.ref('excluded.last_message_at'))
            .else(eb.ref('conversation_summaries.last_message_at'))
            .end(),
          unread_count: sql<number>`${sql.ref('conversation_summaries.unread_count')} + ${sql.ref('excluded.unread_count')}`,
        };
      }),
    ),
);

/** The member read everything the partner sent. */
export const summaryRead = prepare((db, p: { memberId: number; otherId: number }) =>
  db
    .updateTable('conversation_summaries')
    .set({ unread_count: 0 })
    .where('conversation_summaries.member_id', '=', p.memberId)
    .where('conversation_summaries.partner_id', '=', p.otherId)
    .where('conversation_summaries.unread_count', '<>', 0),
);

/** The member deleted the conversation on their side. */
export const dropSummary = prepare((db, p: { memberId: number; otherId: number }) =>
  db
    .deleteFrom('conversation_summaries')
    .where('conversation_summaries.member_id', '=', p.memberId)
    .where('conversation_summaries.partner_id', '=', p.otherId),
);

/** A member who may be written to as far as blocks go: absent when missing, blocked or banned. */
export const addresseeFor = prepare((db, p: { senderId: number; memberId: number }) =>
  db
    .selectFrom('members')
    .select(['members.id', 'members.message_privacy'])
    .where('members.id', '=', p.memberId)
    .where('members.banned', '=', 0)
    .where(notBlockedEitherWay(p.senderId, sql.ref('members.id'))),
);

/**
 * The members the sender wrote to since `since` who are not friends and never wrote back, each
 * with the first such message: what the new-contacts limit counts. Walks the sender's messages
 * of the hour along (sender_id, created_at); each row probes the pair indexes.
 */
export const unansweredContactsSince = prepare((db, p: { senderId: number; since: string }) =>
  db
    .selectFrom('messages')
    .select((eb) => ['messages.receiver_id', eb.fn.min('messages.created_at').as('first_at')])
    .where('messages.sender_id', '=', p.senderId)
    .where('messages.created_at', '>', p.since)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('messages as answer')
            .select(sql.lit(1).as('one'))
            .whereRef('answer.sender_id', '=', 'messages.receiver_id')
            .where('answer.receiver_id', '=', p.senderId),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.or([
          eb.exists(
            eb
              .selectFrom('friendships')
              .select(sql.lit(1).as('one'))
              .where('friendships.requester_id', '=', p.senderId)
              .whereRef('friendships.addressee_id', '=', 'messages.receiver_id')
              .where('friendships.status', '=', 'accepted'),
          ),
          eb.exists(
            eb
              .selectFrom('friendships')
              .select(sql.lit(1).as('one'))
              .whereRef('friendships.requester_id', '=', 'messages.receiver_id')
              .where('friendships.addressee_id', '=', p.senderId)
              .where('friendships.status', '=', 'accepted'),
          ),
        ]),
      ),
    )
    .groupBy('messages.receiver_id'),
);

/** A row when the member ever wrote to the other one (an answer, for the new-contacts limit). */
export const wroteTo = prepare((db, p: { senderId: number; receiverId: number }) =>
  db
    .selectFrom('messages')
    .select('messages.id')
    .where('messages.sender_id', '=', p.senderId)
    .where('messages.receiver_id', '=', p.receiverId)
    .limit(1),
);

/**
 * Rebuilds every summary row from the messages themselves: for messages written in bulk
 * (demo data, benchmarks) rather than one by one through a send.
 */
export async function summarizeConversations(db: Kysely<Database>): Promise<void> {
  await db.deleteFrom('conversation_summaries').execute();
  await sql`
    insert into conversation_summaries
      (member_id, partner_id, last_message_id, last_message_at, unread_count)
    select g.member_id, g.partner_id, g.last_id, last.created_at, g.unread
    from (
      select k.member_id, k.partner_id, max(k.id) as last_id, sum(k.unread) as unread
      from (
        select sender_id as member_id, receiver_id as partner_id, id, 0 as unread
        from messages where sender_deleted = 0
        union all
        select receiver_id, sender_id, id, case when is_read = 0 then 1 else 0 end
        from messages where receiver_deleted = 0
      ) k
      where k.member_id <> k.partner_id
      group by k.member_id, k.partner_id
    ) g
    join messages last on last.id = g.last_id
  `.execute(db);
}
