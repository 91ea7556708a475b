import { sql, type Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);

  await idColumn(db.schema.createTable('members'), dialect)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_lower', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_lower', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('google_sub', 'text', (c) => c.unique())
    .addColumn('avatar_path', 'text')
    .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile_public', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('comment_privacy', 'text', (c) => c.notNull().defaultTo('public'))
    .addColumn('message_privacy', 'text', (c) => c.notNull().defaultTo('friends'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await idColumn(db.schema.createTable('sessions'), dialect)
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_member_idx').on('sessions').column('member_id').execute();
  await db.schema.createIndex('sessions_expires_idx').on('sessions').column('expires_at').execute();

  await idColumn(db.schema.createTable('login_attempts'), dialect)
    .addColumn('account_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_attempts_account_idx')
    .on('login_attempts')
    .columns(['account_key', 'created_at'])
    .execute();
  await db.schema
    .createIndex('login_attempts_address_idx')
    .on('login_attempts')
    .columns(['address', 'created_at'])
    .execute();

  await idColumn(db.schema.createTable('friendships'), dialect)
    .addColumn('requester_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('addressee_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('friendships_pair_unique', ['requester_id', 'addressee_id'])
    .addCheckConstraint('friendships_not_self', sqlNotSelf('requester_id', 'addressee_id'))
    .execute();
  await db.schema
    .createIndex('friendships_addressee_idx')
    .on('friendships')
    .columns(['addressee_id', 'status'])
    .execute();

  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('blocked_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  await db.schema.createIndex('blocks_blocked_idx').on('blocks').column('blocked_id').execute();
}

function sqlNotSelf(a: string, b: string) {
  return sql.raw(`${a} <> ${b}`);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['blocks', 'friendships', 'login_attempts', 'sessions', 'members']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
