import type { Kysely } from 'kysely';
import {
  feedPageAfter,
  feedPageByOffset,
  newestPostId,
  visiblePostById,
  type PostRow,
} from '../../db/queries/posts.js';
import { blockBetween } from '../../db/queries/social.js';
import type { Database } from '../../db/schema.js';
import { readPage, type PagedList } from '../paging/paged-list.js';

// The visibility rule as query filters lives with the queries; the domain decides with them.
export { blockedEitherWay } from '../../db/queries/block-rule.js';
export { onlyVisibleTo, POST_COLUMNS, visiblePosts } from '../../db/queries/visible-posts.js';

/** A post the viewer may see, with its author's public fields and the viewer's marks. */
export type VisiblePostRow = PostRow;

export const MAX_PER_PAGE = 50;
export const DEFAULT_PER_PAGE = 5;

/** The feed as a paged list: newest first, ties broken by id, so pages never overlap. */
export function feedList(viewerId: number): PagedList<VisiblePostRow> {
  return {
    name: 'feed',
    version: async (db) => String((await newestPostId.first(db, {}))?.id ?? 0),
    byOffset: (db, limit, offset) => feedPageByOffset(limit).execute(db, { viewerId, offset }),
    after: (db, limit, keyset) =>
      feedPageAfter(limit).execute(db, { viewerId, createdAt: keyset.createdAt, id: keyset.id }),
    keyOf: (row) => ({ createdAt: row.created_at, id: row.id }),
  };
}

/** One page of the viewer's feed (see readPage for the depth cap and the seek). */
export async function feedPage(
  db: Kysely<Database>,
  viewerId: number,
  page: number,
  perPage: number,
): Promise<VisiblePostRow[]> {
  const size = Math.min(Math.max(perPage, 1), MAX_PER_PAGE);
  return readPage(db, feedList(viewerId), {
    memberId: viewerId,
    page: Math.max(page, 1),
    perPage: size,
  });
}

/** The post when the viewer may see it, else undefined (callers answer 404). */
export async function findVisiblePost(
  db: Kysely<Database>,
  viewerId: number,
  postId: number,
): Promise<VisiblePostRow | undefined> {
  return visiblePostById.first(db, { viewerId, postId });
}

/** Whether either member blocked the other (the block rule of block-rule.ts, for one pair). */
export async function isBlockedEitherWay(
  db: Kysely<Database>,
  a: number,
  b: number,
): Promise<boolean> {
  return (await blockBetween.first(db, { a, b })) !== undefined;
}

export async function areFriends(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('id')
    .where('status', '=', 'accepted')
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', a), eb('addressee_id', '=', b)]),
        eb.and([eb('requester_id', '=', b), eb('addressee_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
