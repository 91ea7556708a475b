import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * The fish and bait encyclopaedias. Both are reference data: the seed upserts them by `key` at
 * every start. `position` keeps the order of the shipped files; `search_text` holds the names
 * folded to lower case without accents, so one LIKE serves every dialect the same way.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);

  await idColumn(db.schema.createTable('fish_species'), dialect)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('scientific', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('difficulty', 'integer', (c) => c.notNull())
    /** Centimetres; null where no published rule sets one. */
    .addColumn('min_size', 'double precision')
    .addColumn('closed_season', 'text')
    .addColumn('best_time', 'text', (c) => c.notNull())
    .addColumn('habitat', 'text', (c) => c.notNull())
    /** JSON array of Dutch technique names. */
    .addColumn('techniques', 'text', (c) => c.notNull().defaultTo('[]'))
    /** JSON array of the source keys of min_size and closed_season. */
    .addColumn('rule_sources', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('fish_species_category_idx')
    .on('fish_species')
    .columns(['category', 'position'])
    .execute();
  await db.schema
    .createIndex('fish_species_position_idx')
    .on('fish_species')
    .column('position')
    .execute();

  await idColumn(db.schema.createTable('baits'), dialect)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('effectiveness', 'integer', (c) => c.notNull())
    /** JSON array of Dutch fish names. */
    .addColumn('target_fish', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('tips', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('baits_category_idx')
    .on('baits')
    .columns(['category', 'position'])
    .execute();
  await db.schema.createIndex('baits_position_idx').on('baits').column('position').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['baits', 'fish_species']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
