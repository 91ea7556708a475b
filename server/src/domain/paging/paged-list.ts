import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { CursorCache, type Keyset } from './cursor-cache.js';

/**
 * How deep any paged list goes: rows past the first MAX_LIST_DEPTH are never read, and a page
 * that starts there answers an empty list. Keeps a deep `page` from walking a whole table.
 */
export const MAX_LIST_DEPTH = 10_000;

/** A list ordered newest first by (created_at, id), readable by offset and by seek. */
export interface PagedList<R> {
  /** Names the list in cursor keys. */
  name: string;
  /**
   * A value that changes whenever a row may have entered or left the list (a new post), so a
   * remembered position is used only while it still sits where the offset would put it.
   */
  version(db: Kysely<Database>): Promise<string>;
  byOffset(db: Kysely<Database>, limit: number, offset: number): Promise<R[]>;
  after(db: Kysely<Database>, limit: number, keyset: Keyset): Promise<R[]>;
  keyOf(row: R): Keyset;
}

export interface PageRequest {
  memberId: number;
  page: number;
  perPage: number;
}

const sharedCursors = new CursorCache();

/**
 * Pages that end above this depth are read by offset, which costs little there, without the
 * query for the list's version or a cursor; deeper pages remember and use cursors.
 */
export const SEEK_FROM_ROWS = 250;

/**
 * One page of a list for one member. When the same member read the page before this one (same
 * page size, list unchanged since), the page is a seek from that page's last row; otherwise an
 * offset. Both give the same rows; the seek's cost does not grow with the depth.
 */
export async function readPage<R>(
  db: Kysely<Database>,
  list: PagedList<R>,
  { memberId, page, perPage }: PageRequest,
  cursors: CursorCache = sharedCursors,
  seekFrom: number = SEEK_FROM_ROWS,
): Promise<R[]> {
  const offset = (page - 1) * perPage;
  if (offset >= MAX_LIST_DEPTH) return [];
  const limit = Math.min(perPage, MAX_LIST_DEPTH - offset);
  if (offset + limit < seekFrom) return list.byOffset(db, limit, offset);
  const version = await list.version(db);
  const previous =
    page > 1
      ? cursors.get(CursorCache.key(memberId, list.name, perPage, page - 1), version)
      : undefined;
  const rows = previous
    ? await list.after(db, limit, previous)
    : await list.byOffset(db, limit, offset);
  const last = rows.at(-1);
  if (last && rows.length === perPage) {
    cursors.set(CursorCache.key(memberId, list.name, perPage, page), version, list.keyOf(last));
  }
  return rows;
}
