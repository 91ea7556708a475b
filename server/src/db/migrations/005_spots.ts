import { sql, type Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * Public waters, fishing spots and check-ins.
 * Waters and spots are reference data: the seed upserts them by `key` at every start, so ids
 * stay put across upgrades. Positions are WGS84 degrees; every radius search first cuts a
 * latitude/longitude box out of the (latitude, longitude) index and only measures what is in it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);

  await idColumn(db.schema.createTable('waters'), dialect)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('municipality', 'text')
    .addColumn('province', 'text')
    .addColumn('region', 'text')
    /** JSON array of Dutch fish names. */
    .addColumn('species', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('depth', 'double precision')
    .addColumn('surface_area', 'double precision')
    .addColumn('description', 'text')
    .addColumn('source', 'text')
    .execute();
  // The id at the end lets the first pass of a radius search read the index alone.
  await db.schema
    .createIndex('waters_position_idx')
    .on('waters')
    .columns(['latitude', 'longitude', 'id'])
    .execute();

  await idColumn(db.schema.createTable('spots'), dialect)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('water_id', 'integer', (c) => c.references('waters.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('municipality', 'text')
    .addColumn('province', 'text')
    .addColumn('region', 'text')
    .addColumn('species', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('depth', 'double precision')
    .addColumn('surface_area', 'double precision')
    .addColumn('description', 'text')
    .addColumn('facilities', 'text')
    .addColumn('source', 'text')
    .execute();
  await db.schema
    .createIndex('spots_position_idx')
    .on('spots')
    .columns(['latitude', 'longitude', 'id'])
    .execute();
  await db.schema.createIndex('spots_name_idx').on('spots').columns(['name', 'id']).execute();
  await db.schema.createIndex('spots_water_idx').on('spots').column('water_id').execute();

  await idColumn(db.schema.createTable('checkins'), dialect)
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('spot_id', 'integer', (c) => c.references('spots.id').onDelete('set null'))
    .addColumn('water_name', 'text')
    /** The member's own position as the phone reported it; shown to nobody else. */
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    /** Where the check-in counts for crowd levels: the spot's position, else the member's. */
    .addColumn('place_latitude', 'double precision', (c) => c.notNull())
    .addColumn('place_longitude', 'double precision', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    /** Set at check-out, at the next check-in, or (for a lapsed one) to its expiry time. */
    .addColumn('ended_at', 'text')
    .execute();
  // At most one open check-in per member, also under concurrent check-ins.
  await db.schema
    .createIndex('checkins_member_open_unique')
    .on('checkins')
    .column('member_id')
    .unique()
    .where(sql.ref('ended_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('checkins_member_started_idx')
    .on('checkins')
    .columns(['member_id', 'started_at'])
    .execute();
  // Live check-ins are those not yet expired: a range on expires_at holds only the last hours'.
  await db.schema
    .createIndex('checkins_live_place_idx')
    .on('checkins')
    .columns(['expires_at', 'place_latitude', 'place_longitude'])
    .execute();
  await db.schema
    .createIndex('checkins_spot_live_idx')
    .on('checkins')
    .columns(['spot_id', 'expires_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['checkins', 'spots', 'waters']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
