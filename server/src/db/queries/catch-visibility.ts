import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../schema.js';
import type { MembersTable } from '../tables/core-tables.js';
import { notBlockedEitherWay } from './block-rule.js';

type CatchScope = ExpressionBuilder<Database & { angler: MembersTable }, 'catches' | 'angler'>;

function friendsWithAngler(eb: CatchScope, viewerId: number): Expression<SqlBool> {
  const asked = (from: Expression<number> | number, to: Expression<number> | number) =>
    eb.exists(
      eb
        .selectFrom('friendships')
        .select(sql.lit(1).as('one'))
        .where('friendships.requester_id', '=', from)
        .where('friendships.addressee_id', '=', to)
        .where('friendships.status', '=', 'accepted'),
    );
  const angler = eb.ref('catches.user_id');
  return eb.or([asked(viewerId, angler), asked(angler, viewerId)]);
}

/**
 * Who may see a catch of another member: its angler sees all of them; friends see the public
 * and friends-only ones; others only the public ones, and only when the angler's profile is
 * public. Never across a block, never a banned angler's. `angler` is the catch's member joined under that alias.
 */
export function catchVisibleTo(viewerId: number) {
  return (eb: CatchScope): Expression<SqlBool> =>
    eb.or([
      eb('catches.user_id', '=', viewerId),
      eb.and([
        eb('angler.banned', '=', 0),
        notBlockedEitherWay(viewerId, eb.ref('catches.user_id')),
        eb.or([
          eb.and([
            eb('catches.privacy', '=', 'public'),
            eb.or([eb('angler.profile_public', '=', 1), friendsWithAngler(eb, viewerId)]),
          ]),
          eb.and([eb('catches.privacy', '=', 'friends'), friendsWithAngler(eb, viewerId)]),
        ]),
      ]),
    ]);
}
