import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * Posts, likes, comments, saved posts and notifications.
 * likes_count and comments_count are counter columns, changed in the same transaction as the
 * like or comment row (`likes_count = likes_count + 1`), so they stay right under concurrency
 * and the feed reads them without counting.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);

  await idColumn(db.schema.createTable('posts'), dialect)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text')
    .addColumn('location', 'text')
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The feed walks this index newest first and filters on the author.
  await db.schema
    .createIndex('posts_created_idx')
    .on('posts')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('posts_user_created_idx')
    .on('posts')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await idColumn(db.schema.createTable('post_likes'), dialect)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('post_likes_post_user_unique', ['post_id', 'user_id'])
    .execute();
  await db.schema.createIndex('post_likes_user_idx').on('post_likes').column('user_id').execute();

  await idColumn(db.schema.createTable('comments'), dialect)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('comments_post_created_idx')
    .on('comments')
    .columns(['post_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('comments_user_idx').on('comments').column('user_id').execute();

  await idColumn(db.schema.createTable('saved_posts'), dialect)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('saved_posts_post_user_unique', ['post_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('saved_posts_user_created_idx')
    .on('saved_posts')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  await idColumn(db.schema.createTable('notifications'), dialect)
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('actor_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('body', 'text')
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notifications_user_created_idx')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('notifications_post_idx')
    .on('notifications')
    .columns(['post_id', 'actor_id', 'type'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['notifications', 'saved_posts', 'comments', 'post_likes', 'posts']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
