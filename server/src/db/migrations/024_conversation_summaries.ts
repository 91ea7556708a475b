import { sql, type Kysely } from 'kysely';

/*
 * One row per member and conversation partner while the member still keeps a message with
 * them: the last kept message and how many of the partner's kept messages are unread. Kept in
 * the same transaction as every send, read and delete, so the conversation list is one page of
 * an index instead of a grouping of the member's whole history. Deleting a conversation on
 * one's side removes the row; the partner's row stays.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('conversation_summaries')
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('partner_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('last_message_id', 'integer', (c) =>
      c.notNull().references('messages.id').onDelete('cascade'),
    )
    .addColumn('last_message_at', 'text', (c) => c.notNull())
    .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('conversation_summaries_pk', ['member_id', 'partner_id'])
    .execute();
  // The list is newest last message first; message ids give that order (as they always have
  // for this list), and the trailing columns let the page be read from the index alone.
  await db.schema
    .createIndex('conversation_summaries_member_last_idx')
    .on('conversation_summaries')
    .columns(['member_id', 'last_message_id desc', 'partner_id', 'unread_count'])
    .execute();
  // Deleting a member removes their partners' rows through this column.
  await db.schema
    .createIndex('conversation_summaries_partner_idx')
    .on('conversation_summaries')
    .column('partner_id')
    .execute();

  // The same grouping the list did on every request, once, over the messages kept so far.
  await sql`
    insert into conversation_summaries
      (member_id, partner_id, last_message_id, last_message_at, unread_count)
    select g.member_id, g.partner_id, g.last_id, last.created_at, g.unread
    from (
      select k.member_id, k.partner_id, max(k.id) as last_id, sum(k.unread) as unread
      from (
        select sender_id as member_id, receiver_id as partner_id, id, 0 as unread
        from messages where sender_deleted = 0
        union all
        select receiver_id, sender_id, id, case when is_read = 0 then 1 else 0 end
        from messages where receiver_deleted = 0
      ) k
      where k.member_id <> k.partner_id
      group by k.member_id, k.partner_id
    ) g
    join messages last on last.id = g.last_id
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('conversation_summaries').ifExists().execute();
}
