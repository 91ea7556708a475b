import type { Kysely } from 'kysely';
import { ownCatchesByOffset, type CatchListRow } from '../../db/queries/catches.js';
import type { Database } from '../../db/schema.js';

export const DEFAULT_CATCHES_PER_PAGE = 20;
export const MAX_CATCHES_PER_PAGE = 50;
/** As deep as any paged list goes: rows past it are never read. */
export const MAX_CATCHES_DEPTH = 10_000;

/** One page of the member's own catches, newest first. */
export async function ownCatchesPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  perPage: number,
): Promise<CatchListRow[]> {
  const size = Math.min(Math.max(perPage, 1), MAX_CATCHES_PER_PAGE);
  const offset = (Math.max(page, 1) - 1) * size;
  if (offset >= MAX_CATCHES_DEPTH) return [];
  const limit = Math.min(size, MAX_CATCHES_DEPTH - offset);
  return ownCatchesByOffset(db, { userId, limit, offset });
}
