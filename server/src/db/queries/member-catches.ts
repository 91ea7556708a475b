import type { Kysely } from 'kysely';
import { catchVisibleTo } from './catch-visibility.js';
import { prepare, preparePerLimit } from '../prepared.js';
import type { Database } from '../schema.js';
import { CATCH_COLUMNS } from './catches.js';

export { newestCatchIdOf } from './catches.js';

/*
 * Another member's catches as the viewer may see them (see catch-visibility.ts), newest first,
 * along the catches' (user_id, created_at, id) order. Never the position: CATCH_COLUMNS has none.
 */
function memberCatches(db: Kysely<Database>, viewerId: number, memberId: number) {
  return db
    .selectFrom('catches')
    .innerJoin('members as angler', 'angler.id', 'catches.user_id')
    .select(CATCH_COLUMNS)
    .where('catches.user_id', '=', memberId)
    .where(catchVisibleTo(viewerId));
}

export const memberCatchesByOffset = preparePerLimit(
  (db, p: { viewerId: number; memberId: number; offset: number }, limit) =>
    memberCatches(db, p.viewerId, p.memberId)
      .orderBy('catches.created_at', 'desc')
      .orderBy('catches.id', 'desc')
      .limit(limit)
      .offset(p.offset),
);

export const memberCatchesAfter = preparePerLimit(
  (db, p: { viewerId: number; memberId: number; createdAt: string; id: number }, limit) =>
    memberCatches(db, p.viewerId, p.memberId)
      .where((eb) =>
        eb(eb.refTuple('catches.created_at', 'catches.id'), '<', eb.tuple(p.createdAt, p.id)),
      )
      .orderBy('catches.created_at', 'desc')
      .orderBy('catches.id', 'desc')
      .limit(limit),
);

/** All of a member's catches, for the profile's count. */
export const catchCountOf = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('catches')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('catches.user_id', '=', p.memberId),
);
