import { sql, type Kysely } from 'kysely';

/*
 * Every stored photo with the member who uploaded it and its size: who may attach it to a post
 * (only its owner), how much of their photo quota is used, and which files on disk are orphans.
 * Photos stored before this table existed are entered for the member whose post or avatar
 * shows them, with an unknown size (0).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media_uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('media_uploads_owner_idx')
    .on('media_uploads')
    .column('owner_id')
    .execute();

  await sql`
    INSERT INTO media_uploads (name, owner_id, bytes, created_at)
    SELECT image_path, MIN(user_id), 0, MIN(created_at) FROM posts
    WHERE image_path IS NOT NULL GROUP BY image_path
  `.execute(db);
  await sql`
    INSERT INTO media_uploads (name, owner_id, bytes, created_at)
    SELECT avatar_path, MIN(id), 0, MIN(updated_at) FROM members
    WHERE avatar_path IS NOT NULL
      AND avatar_path NOT IN (SELECT name FROM media_uploads)
    GROUP BY avatar_path
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_uploads').ifExists().execute();
}
