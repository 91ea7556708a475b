import type { Kysely } from 'kysely';

/*
 * The id a phone gives a catch before sending it. A send whose answer was lost is repeated with
 * the same id, and the index makes the repeat find the first catch instead of storing another.
 * Catches logged without one keep null, which the index does not compare.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('catches').addColumn('client_id', 'text').execute();
  await db.schema
    .createIndex('catches_user_client_id_idx')
    .on('catches')
    .columns(['user_id', 'client_id'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('catches_user_client_id_idx').ifExists().execute();
  await db.schema.alterTable('catches').dropColumn('client_id').execute();
}
