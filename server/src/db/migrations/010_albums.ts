import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/* A member's photo albums and the photos in them; both go with the member. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);
  await idColumn(db.schema.createTable('albums'), dialect)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('privacy', 'text', (c) => c.notNull().defaultTo('public'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The member's albums, newest first.
  await db.schema
    .createIndex('albums_user_created_idx')
    .on('albums')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await idColumn(db.schema.createTable('album_photos'), dialect)
    .addColumn('album_id', 'integer', (c) =>
      c.notNull().references('albums.id').onDelete('cascade'),
    )
    .addColumn('photo_path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // An album's photos in order, its latest (the cover) and its count.
  await db.schema
    .createIndex('album_photos_album_idx')
    .on('album_photos')
    .columns(['album_id', 'id'])
    .execute();
  await db.schema
    .createIndex('album_photos_photo_idx')
    .on('album_photos')
    .column('photo_path')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('album_photos').ifExists().execute();
  await db.schema.dropTable('albums').ifExists().execute();
}
