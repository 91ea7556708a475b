import { sql } from 'kysely';
import { notBlockedEitherWay } from './block-rule.js';
import { EVENTS_CHANNEL } from '../event-signals.js';
import { prepare, preparePerLimit } from '../prepared.js';

/* The rows behind the event streams (see migrations/021_member_events.ts). */

export const insertMemberEvent = prepare(
  (db, p: { memberId: number; type: string; payload: string; createdAt: string }) =>
    db
      .insertInto('member_events')
      .values({
        member_id: p.memberId,
        // The type is checked where events are written; the SQL only carries it.
        type: sql<'message'>`${p.type}`,
        payload: p.payload,
        created_at: p.createdAt,
      })
      .returning('id'),
);

/** NOTIFY on PostgreSQL, delivered to every listener when the writing transaction commits. */
export const notifyMemberEvent = prepare((db, p: { payload: string }) =>
  db.selectNoFrom(sql<string>`pg_notify(${EVENTS_CHANNEL}, ${p.payload})`.as('sent')),
);

export const eventsAfter = preparePerLimit((db, p: { memberId: number; afterId: number }, limit) =>
  db
    .selectFrom('member_events')
    .select(['id', 'type', 'payload'])
    .where('member_id', '=', p.memberId)
    .where('id', '>', p.afterId)
    .orderBy('id')
    .limit(limit),
);

export const eventById = prepare((db, p: { memberId: number; id: number }) =>
  db
    .selectFrom('member_events')
    .select(['id', 'type', 'payload'])
    .where('member_id', '=', p.memberId)
    .where('id', '=', p.id),
);

/** The oldest and newest event ids still kept (of every member). */
export const eventWindow = prepare((db) =>
  db
    .selectFrom('member_events')
    .select((eb) => [eb.fn.min('id').as('oldest'), eb.fn.max('id').as('newest')]),
);

export const pruneMemberEvents = prepare((db, p: { before: string }) =>
  db.deleteFrom('member_events').where('created_at', '<', p.before),
);

export const deleteMemberEvents = prepare((db, p: { memberId: number }) =>
  db.deleteFrom('member_events').where('member_id', '=', p.memberId),
);

/** A message to the member, as they still keep it, from someone with no block between them. */
export const receivedMessage = prepare((db, p: { memberId: number; id: number }) =>
  db
    .selectFrom('messages')
    .select([
      'messages.id',
      'messages.sender_id',
      'messages.receiver_id',
      'messages.message',
      'messages.created_at',
    ])
    .where('messages.id', '=', p.id)
    .where('messages.receiver_id', '=', p.memberId)
    .where('messages.receiver_deleted', '=', 0)
    .where((eb) => notBlockedEitherWay(p.memberId, eb.ref('messages.sender_id'))),
);

/** Unread messages to the member that they still keep, never from across a block. */
export const unreadMessageCount = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('messages.receiver_id', '=', p.memberId)
    .where('messages.is_read', '=', 0)
    .where('messages.receiver_deleted', '=', 0)
    .where((eb) => notBlockedEitherWay(p.memberId, eb.ref('messages.sender_id'))),
);

/** True when a block stands between the two, either way. */
export const blockBetween = prepare((db, p: { a: number; b: number }) =>
  db
    .selectFrom('blocks')
    .select(sql.lit(1).as('one'))
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', p.a), eb('blocked_id', '=', p.b)]),
        eb.and([eb('blocker_id', '=', p.b), eb('blocked_id', '=', p.a)]),
      ]),
    ),
);

/** The session behind a stream, while it lasts. */
export const liveSession = prepare((db, p: { tokenHash: string; memberId: number; now: string }) =>
  db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', p.tokenHash)
    .where('member_id', '=', p.memberId)
    .where('expires_at', '>', p.now),
);
