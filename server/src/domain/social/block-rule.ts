import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * The one block rule: a block works both ways, whoever blocked whom. Every query that shows one
 * member's things (posts, comments, catches, profile, friendship, notifications) to another
 * filters with this, so the two never see each other anywhere.
 * `other` is the member on the row being filtered (a post's author, a friend, a profile).
 */
export function blockedEitherWay(viewerId: number, other: Expression<number>): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>();
  return eb.exists(
    eb
      .selectFrom('blocks')
      .select(sql.lit(1).as('one'))
      .where((b) =>
        b.or([
          b.and([b('blocks.blocker_id', '=', viewerId), b('blocks.blocked_id', '=', other)]),
          b.and([b('blocks.blocked_id', '=', viewerId), b('blocks.blocker_id', '=', other)]),
        ]),
      ),
  );
}

/** Not blocked either way: the filter most queries want. */
export function notBlockedEitherWay(
  viewerId: number,
  other: Expression<number>,
): Expression<SqlBool> {
  return expressionBuilder<Database, never>().not(blockedEitherWay(viewerId, other));
}
