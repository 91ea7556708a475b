import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { transaction } from '../../db/database.js';
import {
  blocksAfter,
  blocksByOffset,
  blocksVersion,
  type BlockRow,
} from '../../db/queries/social.js';
import { nowIso, type Database } from '../../db/schema.js';
import { badRequest, notFound } from '../../http/errors.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { readPage, type PagedList } from '../paging/paged-list.js';
import { MEMBER_NOT_FOUND, type Page } from './friendships.js';
import { recordEvent } from '../events/record-event.js';

/**
 * Blocks `blockedId` for the member. Ends any friendship or pending request between the two;
 * blocking twice changes nothing. A member who blocked the member first can be blocked back, so
 * the block stays when they lift theirs.
 */
export async function blockMember(
  db: Kysely<Database>,
  memberId: number,
  blockedId: number,
): Promise<void> {
  if (blockedId === memberId) throw badRequest('Je kunt jezelf niet blokkeren');
  await transaction(db, async (trx) => {
    const exists = await trx
      .selectFrom('members')
      .select('id')
      .where('id', '=', blockedId)
      .executeTakeFirst();
    if (!exists) throw notFound(MEMBER_NOT_FOUND);
    await trx
      .insertInto('blocks')
      .values({ blocker_id: memberId, blocked_id: blockedId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    await trx
      .deleteFrom('friendships')
      .where((eb) =>
        eb.or([
          eb.and([eb('requester_id', '=', memberId), eb('addressee_id', '=', blockedId)]),
          eb.and([eb('requester_id', '=', blockedId), eb('addressee_id', '=', memberId)]),
        ]),
      )
      .execute();
    // What either had unread from the other no longer counts.
    await recordEvent(trx, memberId, 'unread', {});
    await recordEvent(trx, blockedId, 'unread', {});
  });
}

/** Lifts the member's own block; lifting one that is not there changes nothing. */
export async function unblockMember(
  db: Kysely<Database>,
  memberId: number,
  blockedId: number,
): Promise<void> {
  await transaction(db, async (trx) => {
    await trx
      .deleteFrom('blocks')
      .where('blocker_id', '=', memberId)
      .where('blocked_id', '=', blockedId)
      .execute();
    await recordEvent(trx, memberId, 'unread', {});
    await recordEvent(trx, blockedId, 'unread', {});
  });
}

function blocksList(memberId: number): PagedList<BlockRow> {
  return {
    name: 'blocks',
    version: async (db) => {
      const row = await blocksVersion.first(db, { memberId });
      return `${Number(row?.n ?? 0)}:${String(row?.last ?? '')}`;
    },
    byOffset: (db, limit, offset) => blocksByOffset(limit).execute(db, { memberId, offset }),
    after: (db, limit, k) =>
      blocksAfter(limit).execute(db, { memberId, createdAt: k.createdAt, id: k.id }),
    keyOf: (row) => ({ createdAt: row.created_at, id: row.blocked_id }),
  };
}

export interface BlockedRecord {
  blocked_user_id: number;
  name: string;
  username: string;
  profile_photo: string | null;
  created_at: string;
}

/** The members the member blocked, most recent first. */
export async function listBlocked(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  { page, perPage }: Page,
): Promise<BlockedRecord[]> {
  const rows = await readPage(db, blocksList(memberId), { memberId, page, perPage });
  return rows.map((row) => ({
    blocked_user_id: row.blocked_id,
    name: row.name,
    username: row.username,
    profile_photo: mediaUrlOrNull(config, row.avatar_path),
    created_at: row.created_at,
  }));
}
