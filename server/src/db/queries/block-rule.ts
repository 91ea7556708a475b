import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Database } from '../schema.js';

/*
 * The one block rule: a block works both ways, whoever blocked whom. Every query that shows one
 * member's things (posts, comments, catches, profile, friendship, notifications) to another
 * filters with it, so the two never see each other anywhere.
 */

/**
 * True when either member blocked the other. `other` is the member on the row being filtered
 * (a comment's author, a friend, a profile). Each direction is its own EXISTS on the pair's
 * unique index: an OR inside one subquery makes SQLite merge two index scans per row.
 */
export function blockedEitherWay(viewerId: number, other: Expression<number>): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>();
  const block = (blocker: Expression<number> | number, blocked: Expression<number> | number) =>
    eb.exists(
      eb
        .selectFrom('blocks')
        .select(sql.lit(1).as('one'))
        .where('blocks.blocker_id', '=', blocker)
        .where('blocks.blocked_id', '=', blocked),
    );
  return eb.or([block(viewerId, other), block(other, viewerId)]);
}

export function notBlockedEitherWay(
  viewerId: number,
  other: Expression<number>,
): Expression<SqlBool> {
  return expressionBuilder<Database, never>().not(blockedEitherWay(viewerId, other));
}
