import {
  expressionBuilder,
  sql,
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Database } from '../../db/schema.js';
import type { BlocksTable } from '../../db/tables/core-tables.js';

/*
 * The one block rule: a block works both ways, whoever blocked whom. Every query that shows one
 * member's things (posts, comments, catches, profile, friendship, notifications) to another
 * filters with it, so the two never see each other anywhere. It comes in two shapes with the
 * same meaning: an EXISTS filter, and a pair of LEFT JOINs for the index walks of long lists.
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

type WithBlockJoins = { blocked: BlocksTable; blocking: BlocksTable };

/**
 * The join shape: each direction as a LEFT JOIN (`blocked`, `blocking`) on the pair's unique
 * index, which SQLite runs as plain index probes. Filter with `noJoinedBlock`.
 */
export function joinBlocksWith<Q>(query: Q, viewerId: number, otherColumn: string): Q {
  const qb = query as unknown as SelectQueryBuilder<Database, 'blocks', object>;
  const other = sql.ref<number>(otherColumn);
  return qb
    .leftJoin('blocks as blocked', (j) =>
      j.on('blocked.blocker_id', '=', viewerId).on('blocked.blocked_id', '=', other),
    )
    .leftJoin('blocks as blocking', (j) =>
      j.on('blocking.blocker_id', '=', other).on('blocking.blocked_id', '=', viewerId),
    ) as unknown as Q;
}

/** Neither of `joinBlocksWith`'s joins found a block. */
export function noJoinedBlock(eb: ExpressionBuilder<never, never>): Expression<SqlBool> {
  const scope = eb as unknown as ExpressionBuilder<WithBlockJoins, 'blocked' | 'blocking'>;
  return scope.and([
    scope('blocked.blocker_id', 'is', null),
    scope('blocking.blocker_id', 'is', null),
  ]);
}
