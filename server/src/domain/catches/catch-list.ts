import type { Kysely } from 'kysely';
import {
  newestCatchIdOf,
  ownCatchesAfter,
  ownCatchesByOffset,
  type CatchListRow,
} from '../../db/queries/catches.js';
import type { Database } from '../../db/schema.js';
import { readPage, type PagedList } from '../paging/paged-list.js';

export const DEFAULT_CATCHES_PER_PAGE = 20;
export const MAX_CATCHES_PER_PAGE = 50;

/** The member's own catches as a paged list: newest first, ties broken by id. */
export function ownCatchesList(userId: number): PagedList<CatchListRow> {
  return {
    name: 'catches',
    version: async (db) => String((await newestCatchIdOf.first(db, { userId }))?.id ?? 0),
    byOffset: (db, limit, offset) => ownCatchesByOffset.execute(db, { userId, limit, offset }),
    after: (db, limit, keyset) =>
      ownCatchesAfter.execute(db, { userId, limit, createdAt: keyset.createdAt, id: keyset.id }),
    keyOf: (row) => ({ createdAt: row.created_at, id: row.id }),
  };
}

/** One page of the member's own catches (see readPage for the depth cap and the seek). */
export async function ownCatchesPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  perPage: number,
): Promise<CatchListRow[]> {
  return readPage(db, ownCatchesList(userId), {
    memberId: userId,
    page: Math.max(page, 1),
    perPage: Math.min(Math.max(perPage, 1), MAX_CATCHES_PER_PAGE),
  });
}
