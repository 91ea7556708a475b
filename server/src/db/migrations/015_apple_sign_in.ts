import type { Kysely } from 'kysely';

/** The Apple account a member signs in with (Apple's stable `sub`), like `google_sub`. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').addColumn('apple_sub', 'text').execute();
  // A unique index rather than a column constraint: SQLite cannot add a UNIQUE column.
  await db.schema
    .createIndex('members_apple_sub_idx')
    .unique()
    .on('members')
    .column('apple_sub')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('members_apple_sub_idx').ifExists().execute();
  await db.schema.alterTable('members').dropColumn('apple_sub').execute();
}
