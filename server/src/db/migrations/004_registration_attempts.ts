import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/** Registrations per client address, counted in the database so every instance sees them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);
  await idColumn(db.schema.createTable('registration_attempts'), dialect)
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('registration_attempts_address_idx')
    .on('registration_attempts')
    .columns(['address', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('registration_attempts').ifExists().execute();
}
