import { sql, type Kysely } from 'kysely';

/*
 * One friendship row per pair of members, whichever of them asked: two requests that cross
 * (each asks the other at the same moment) cannot both be stored, so the second one finds the
 * first and accepts it instead. CASE rather than least()/min() so the index reads the same on
 * SQLite and PostgreSQL.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE UNIQUE INDEX friendships_pair_any_order ON friendships (
    (CASE WHEN requester_id < addressee_id THEN requester_id ELSE addressee_id END),
    (CASE WHEN requester_id < addressee_id THEN addressee_id ELSE requester_id END)
  )`.execute(db);
  // The friends list and the received requests read by member and status, newest first.
  await db.schema
    .createIndex('friendships_requester_status_idx')
    .on('friendships')
    .columns(['requester_id', 'status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('friendships_addressee_status_created_idx')
    .on('friendships')
    .columns(['addressee_id', 'status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('blocks_blocker_created_idx')
    .on('blocks')
    .columns(['blocker_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'blocks_blocker_created_idx',
    'friendships_addressee_status_created_idx',
    'friendships_requester_status_idx',
    'friendships_pair_any_order',
  ]) {
    await db.schema.dropIndex(index).ifExists().execute();
  }
}
