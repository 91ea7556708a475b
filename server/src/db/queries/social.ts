import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { blockedEitherWay, notBlockedEitherWay } from './block-rule.js';
import { prepare, preparePerLimit } from '../prepared.js';
import type { Database } from '../schema.js';

/*
 * Friendship, request, block and member-profile queries, built once with parameters (see
 * prepared.ts). Every query that shows another member filters with the block rule.
 */

/** A row when either member blocked the other. */
export const blockBetween = prepare((db, p: { a: number; b: number }) =>
  db
    .selectFrom('members')
    .select('members.id')
    .where('members.id', '=', p.b)
    .where(blockedEitherWay(p.a, sql.ref('members.id'))),
);

/** The friendship row between two members, whoever asked, accepted or pending. */
export const friendshipBetween = prepare((db, p: { a: number; b: number }) =>
  db
    .selectFrom('friendships')
    .select(['id', 'requester_id', 'addressee_id', 'status', 'created_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', p.a), eb('addressee_id', '=', p.b)]),
        eb.and([eb('requester_id', '=', p.b), eb('addressee_id', '=', p.a)]),
      ]),
    ),
);

/** A member as another member may see them: absent across a block and while banned. */
export const memberSeenBy = prepare((db, p: { viewerId: number; memberId: number }) =>
  db
    .selectFrom('members')
    .select([
      'members.id',
      'members.name',
      'members.username',
      'members.avatar_path',
      'members.bio',
      'members.location',
      'members.profile_public',
    ])
    .where('members.id', '=', p.memberId)
    .where(notBlockedEitherWay(p.viewerId, sql.ref('members.id')))
    .where((eb) => eb.or([eb('members.banned', '=', 0), eb('members.id', '=', p.viewerId)])),
);

/** Posts and accepted friendships of a member, for the profile's counts. */
export const postCountOf = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('posts.user_id', '=', p.memberId),
);

export const friendCountOf = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('friendships')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('friendships.status', '=', 'accepted')
    .where((eb) =>
      eb.or([eb('requester_id', '=', p.memberId), eb('addressee_id', '=', p.memberId)]),
    ),
);

// ---- The member's friends: accepted friendships either way, newest first --------------------

type FriendScope = ExpressionBuilder<
  Database & { f: Database['friendships']; friend: Database['members'] },
  'f' | 'friend'
>;

/** The other member of a friendship row, seen from `memberId`. */
function otherSide(
  eb: ExpressionBuilder<Database & { f: Database['friendships'] }, 'f'>,
  memberId: number,
) {
  return eb
    .case()
    .when('f.requester_id', '=', memberId)
    .then(eb.ref('f.addressee_id'))
    .else(eb.ref('f.requester_id'))
    .end();
}

function friendsOf(db: Kysely<Database>, memberId: number) {
  return db
    .selectFrom('friendships as f')
    .innerJoin('members as friend', (join) =>
      join.on((eb) => eb('friend.id', '=', otherSide(eb as never, memberId))),
    )
    .select([
      'f.id as friendship_row',
      'f.created_at',
      'friend.id',
      'friend.name',
      'friend.username',
      'friend.avatar_path',
      'friend.location',
    ])
    .where('f.status', '=', 'accepted')
    .where((eb: FriendScope) =>
      eb.or([eb('f.requester_id', '=', memberId), eb('f.addressee_id', '=', memberId)]),
    )
    .where((eb: FriendScope) => notBlockedEitherWay(memberId, eb.ref('friend.id')));
}

export const friendsByOffset = preparePerLimit(
  (db, p: { memberId: number; offset: number }, limit) =>
    friendsOf(db, p.memberId)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit)
      .offset(p.offset),
);

export const friendsAfter = preparePerLimit(
  (db, p: { memberId: number; createdAt: string; id: number }, limit) =>
    friendsOf(db, p.memberId)
      .where((eb) => eb(eb.refTuple('f.created_at', 'f.id'), '<', eb.tuple(p.createdAt, p.id)))
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit),
);

export type FriendRow = Awaited<ReturnType<ReturnType<typeof friendsOf>['execute']>>[number];

/** Changes whenever a friendship or request of the member comes or goes. */
export const friendshipsVersion = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('friendships')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('friendships.id').as('last')])
    .where((eb) =>
      eb.or([eb('requester_id', '=', p.memberId), eb('addressee_id', '=', p.memberId)]),
    ),
);

// ---- Requests the member received and has not answered, newest first ------------------------

function requestsTo(db: Kysely<Database>, memberId: number) {
  return db
    .selectFrom('friendships as f')
    .innerJoin('members as sender', 'sender.id', 'f.requester_id')
    .select([
      'f.id',
      'f.created_at',
      'sender.id as sender_id',
      'sender.name',
      'sender.username',
      'sender.avatar_path',
    ])
    .where('f.addressee_id', '=', memberId)
    .where('f.status', '=', 'pending')
    .where((eb) => notBlockedEitherWay(memberId, eb.ref('f.requester_id')));
}

export const requestsByOffset = preparePerLimit(
  (db, p: { memberId: number; offset: number }, limit) =>
    requestsTo(db, p.memberId)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit)
      .offset(p.offset),
);

export const requestsAfter = preparePerLimit(
  (db, p: { memberId: number; createdAt: string; id: number }, limit) =>
    requestsTo(db, p.memberId)
      .where((eb) => eb(eb.refTuple('f.created_at', 'f.id'), '<', eb.tuple(p.createdAt, p.id)))
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit),
);

export type RequestRow = Awaited<ReturnType<ReturnType<typeof requestsTo>['execute']>>[number];

/** A pending request addressed to the member, not across a block. */
export const requestTo = prepare((db, p: { memberId: number; requestId: number }) =>
  requestsTo(db, p.memberId).where('f.id', '=', p.requestId),
);

// ---- The member's own blocks, most recent first ---------------------------------------------

function blocksBy(db: Kysely<Database>, memberId: number) {
  return db
    .selectFrom('blocks as b')
    .innerJoin('members as blocked', 'blocked.id', 'b.blocked_id')
    .select([
      'b.blocked_id',
      'b.created_at',
      'blocked.name',
      'blocked.username',
      'blocked.avatar_path',
    ])
    .where('b.blocker_id', '=', memberId);
}

export const blocksByOffset = preparePerLimit(
  (db, p: { memberId: number; offset: number }, limit) =>
    blocksBy(db, p.memberId)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.blocked_id', 'desc')
      .limit(limit)
      .offset(p.offset),
);

export const blocksAfter = preparePerLimit(
  (db, p: { memberId: number; createdAt: string; id: number }, limit) =>
    blocksBy(db, p.memberId)
      .where((eb) =>
        eb(eb.refTuple('b.created_at', 'b.blocked_id'), '<', eb.tuple(p.createdAt, p.id)),
      )
      .orderBy('b.created_at', 'desc')
      .orderBy('b.blocked_id', 'desc')
      .limit(limit),
);

export type BlockRow = Awaited<ReturnType<ReturnType<typeof blocksBy>['execute']>>[number];

export const blocksVersion = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('blocks')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('blocks.created_at').as('last')])
    .where('blocks.blocker_id', '=', p.memberId),
);
