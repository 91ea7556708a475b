import { sql, type Kysely } from 'kysely';
import { notBlockedEitherWay } from './block-rule.js';
import { prepare, preparePerLimit } from '../prepared.js';
import type { Database } from '../schema.js';

/*
 * Message queries, built once with parameters (see prepared.ts). A member sees a row while
 * their own side has not deleted it; a conversation with a blocked member is never listed.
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
 * One row per other member the member still has messages with: the last message, how many of
 * theirs are unread, and who they are; newest conversation first. Sent and received rows are
 * two index walks glued together, grouped by the other member.
 */
function conversationsOf(db: Kysely<Database>, memberId: number) {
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
  return db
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
    .where((eb) => notBlockedEitherWay(memberId, eb.ref('other.id')));
}

export const conversationsPage = preparePerLimit(
  (db, p: { memberId: number; offset: number }, limit) =>
    conversationsOf(db, p.memberId).orderBy('last.id', 'desc').limit(limit).offset(p.offset),
);

export type ConversationRow = Awaited<
  ReturnType<ReturnType<typeof conversationsPage>['execute']>
>[number];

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
