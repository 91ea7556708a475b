import type { Kysely } from 'kysely';
import type { CatchListRow } from '../../db/queries/catches.js';
import {
  memberCatchesAfter,
  memberCatchesByOffset,
  newestCatchIdOf,
} from '../../db/queries/member-catches.js';
import { memberSeenBy } from '../../db/queries/social.js';
import type { Database } from '../../db/schema.js';
import { notFound } from '../../http/errors.js';
import { readPage, type PagedList } from '../paging/paged-list.js';
import { MEMBER_NOT_FOUND } from './friendships.js';

export const MEMBER_CATCHES_DEFAULT = 10;
export const MEMBER_CATCHES_MAX = 50;

function memberCatchesList(viewerId: number, memberId: number): PagedList<CatchListRow> {
  return {
    name: `member-catches:${memberId}`,
    version: async (db) => String((await newestCatchIdOf.first(db, { userId: memberId }))?.id ?? 0),
    byOffset: (db, limit, offset) =>
      memberCatchesByOffset(limit).execute(db, { viewerId, memberId, offset }),
    after: (db, limit, k) =>
      memberCatchesAfter(limit).execute(db, {
        viewerId,
        memberId,
        createdAt: k.createdAt,
        id: k.id,
      }),
    keyOf: (row) => ({ createdAt: row.created_at, id: row.id }),
  };
}

/**
 * A member's latest catches that the viewer may see (at most 50 at once). A member who does not
 * exist, or a block either way, answers like a missing member.
 */
export async function memberCatchesFor(
  db: Kysely<Database>,
  viewerId: number,
  memberId: number,
  { limit, page }: { limit?: number; page?: number },
): Promise<CatchListRow[]> {
  const member = await memberSeenBy.first(db, { viewerId, memberId });
  if (!member) throw notFound(MEMBER_NOT_FOUND);
  const perPage = Math.min(limit ?? MEMBER_CATCHES_DEFAULT, MEMBER_CATCHES_MAX);
  return readPage(db, memberCatchesList(viewerId, memberId), {
    memberId: viewerId,
    page: page ?? 1,
    perPage,
  });
}
