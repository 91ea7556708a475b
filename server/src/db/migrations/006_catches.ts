import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * Logged catches. The position is the angler's own: it is kept for the water name (resolved
 * once, at save time), the spots' catch counts and the owner's export, and never answered.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);

  await idColumn(db.schema.createTable('catches'), dialect)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('species', 'text', (c) => c.notNull())
    .addColumn('weight_kg', 'double precision')
    .addColumn('length_cm', 'double precision')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    /** Nearest reference water or spot within 1 km at save time, and its municipality. */
    .addColumn('water_name', 'text')
    .addColumn('location', 'text')
    /** Nearest spot within 1 km at save time: what the spot's catch count counts. */
    .addColumn('spot_id', 'integer', (c) => c.references('spots.id').onDelete('set null'))
    .addColumn('bait_used', 'text')
    .addColumn('notes', 'text')
    .addColumn('photo_path', 'text')
    .addColumn('privacy', 'text', (c) => c.notNull().defaultTo('public'))
    .addColumn('caught_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The member's list walks this index newest first.
  await db.schema
    .createIndex('catches_user_created_idx')
    .on('catches')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('catches_spot_idx').on('catches').column('spot_id').execute();
  // Finding a member's photo by its stored name (may it be shared to the feed?).
  await db.schema.createIndex('catches_photo_idx').on('catches').column('photo_path').execute();

  // A counter kept in the same transaction as each new catch, like a post's likes_count, so the
  // spot list reads it without counting catches. The reference loader never writes it.
  await db.schema
    .alterTable('spots')
    .addColumn('catch_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('spots').dropColumn('catch_count').execute();
  await db.schema.dropTable('catches').ifExists().execute();
}
