import { sql, type Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * Reports by members, the operator's moderation actions, bans, hidden flags, the per-member
 * action counts behind the hourly limits, and the folded names that member search matches.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);

  await idColumn(db.schema.createTable('reports'), dialect)
    .addColumn('reporter_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('text', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('reports_reporter_target_unique', [
      'reporter_id',
      'target_type',
      'target_id',
    ])
    .execute();
  // Counting a target's open reports, and listing them.
  await db.schema
    .createIndex('reports_target_idx')
    .on('reports')
    .columns(['target_type', 'target_id', 'status'])
    .execute();
  await db.schema
    .createIndex('reports_status_idx')
    .on('reports')
    .columns(['status', 'created_at'])
    .execute();

  await idColumn(db.schema.createTable('moderation_actions'), dialect)
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text')
    .addColumn('target_id', 'integer')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Kept by e-mail address too, so a banned member who deletes the account cannot register anew.
  await db.schema
    .createTable('member_bans')
    .addColumn('banned_member_id', 'integer', (c) => c.primaryKey())
    .addColumn('email_lower', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('member_bans_email_idx')
    .on('member_bans')
    .column('email_lower')
    .execute();

  await db.schema
    .alterTable('members')
    .addColumn('banned', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('members')
    .addColumn('search_name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('posts')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('comments')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await idColumn(db.schema.createTable('member_actions'), dialect)
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('member_actions_member_kind_idx')
    .on('member_actions')
    .columns(['member_id', 'kind', 'created_at'])
    .execute();

  // New contacts: the sender's messages of the last hour.
  await db.schema
    .createIndex('messages_sender_created_idx')
    .on('messages')
    .columns(['sender_id', 'created_at'])
    .execute();

  const members = await sql<{ id: number; name: string; username: string }>`
    select id, name, username from members`.execute(db);
  for (const m of members.rows) {
    await sql`update members set search_name = ${searchNameOf(m.name, m.username)}
      where id = ${m.id}`.execute(db);
  }
}

/** The fold of domain/social/search-name.ts as it stood for this migration. */
function searchNameOf(name: string, username: string): string {
  const fold = (text: string) =>
    text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
  return `${fold(name)}\n${fold(username)}`;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_sender_created_idx').ifExists().execute();
  for (const table of ['member_actions', 'member_bans', 'moderation_actions', 'reports']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
  await db.schema.alterTable('comments').dropColumn('hidden').execute();
  await db.schema.alterTable('posts').dropColumn('hidden').execute();
  await db.schema.alterTable('members').dropColumn('search_name').execute();
  await db.schema.alterTable('members').dropColumn('banned').execute();
}
