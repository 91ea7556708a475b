import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * What happened to a member that their open event streams must hear of, one row each, so a
 * stream on any worker or machine reads it and a stream that reconnects resumes after the last
 * id it saw. Rows are kept for minutes only. No foreign key: the event that closes the streams
 * of a deleted account outlives the account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);
  await idColumn(db.schema.createTable('member_events'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('member_events_member_id_idx')
    .on('member_events')
    .columns(['member_id', 'id'])
    .execute();
  await db.schema
    .createIndex('member_events_created_idx')
    .on('member_events')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_events').ifExists().execute();
}
