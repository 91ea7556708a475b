import type { Kysely } from 'kysely';
import { onPostgres, transaction } from '../../db/database.js';
import {
  deleteLease,
  insertLease,
  liveLeaseCount,
  lockMemberForLease,
} from '../../db/queries/upload-leases.js';
import { nowIso, type Database } from '../../db/schema.js';

export const UPLOADS_PER_MEMBER = 2;

/*
 * Longer than any upload lasts (its body must arrive within 120 s, then it is re-encoded and
 * stored), so a lease ends with its upload; only one left by a process that died runs out.
 */
export const UPLOAD_LEASE_MS = 5 * 60 * 1000;

/**
 * Takes one of the member's upload leases, or answers null while they already have
 * UPLOADS_PER_MEMBER. Counted in the database, so every worker and machine sees the same
 * uploads: SQLite's write lock, or on PostgreSQL the member's row lock, lets one take count and
 * insert at a time.
 */
export async function takeUploadLease(
  db: Kysely<Database>,
  memberId: number,
  now: Date = new Date(),
): Promise<number | null> {
  return transaction(db, async (trx) => {
    if (onPostgres(trx)) await lockMemberForLease.execute(trx, { memberId });
    const live = await liveLeaseCount.first(trx, { memberId, now: nowIso(now) });
    if (Number(live?.n ?? 0) >= UPLOADS_PER_MEMBER) return null;
    const expiresAt = nowIso(new Date(now.getTime() + UPLOAD_LEASE_MS));
    const row = await insertLease.first(trx, { memberId, expiresAt });
    if (!row) throw new Error('upload lease not stored');
    return row.id;
  });
}

export async function releaseUploadLease(db: Kysely<Database>, id: number): Promise<void> {
  await deleteLease.execute(db, { id });
}

/** Drops leases that ran out (run with the other pruning). */
export async function pruneUploadLeases(db: Kysely<Database>, now = new Date()): Promise<void> {
  await db.deleteFrom('upload_leases').where('expires_at', '<=', nowIso(now)).execute();
}
