import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * Photo uploads being received, one row each, so the per-member limit holds across workers and
 * machines. A row outlives its upload only when its process died; it stops counting at
 * `expires_at` and is pruned later.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);
  await idColumn(db.schema.createTable('upload_leases'), dialect)
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('upload_leases_member_idx')
    .on('upload_leases')
    .columns(['member_id', 'expires_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('upload_leases').ifExists().execute();
}
