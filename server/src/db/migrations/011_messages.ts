import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * Private messages between two members. Each side keeps its own copy: deleting a conversation
 * sets that side's flag, and a row goes only when its members do.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);
  await idColumn(db.schema.createTable('messages'), dialect)
    .addColumn('sender_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('receiver_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sender_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receiver_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A chat reads one direction of a pair along each of these, newest first; the conversation
  // list groups a member's sent and received rows along their leading column.
  await db.schema
    .createIndex('messages_sender_receiver_idx')
    .on('messages')
    .columns(['sender_id', 'receiver_id', 'id'])
    .execute();
  await db.schema
    .createIndex('messages_receiver_sender_idx')
    .on('messages')
    .columns(['receiver_id', 'sender_id', 'id'])
    .execute();
  // Notifications are listed newest first with ties in id order.
  await db.schema
    .createIndex('notifications_user_created_id_idx')
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_user_created_id_idx').ifExists().execute();
  await db.schema.dropTable('messages').ifExists().execute();
}
