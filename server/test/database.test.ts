import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  isPostgresUrl,
  isUniqueViolation,
  migrateToLatest,
  transaction,
} from '../src/db/database.js';
import { nowIso } from '../src/db/schema.js';
import type { CommentPrivacy, MessagePrivacy } from '../src/db/tables/core-tables.js';
import { createTestApp, type TestApp } from './helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

function member(username: string) {
  const now = nowIso();
  return {
    username,
    username_lower: username.toLowerCase(),
    email: `${username}@example.nl`,
    email_lower: `${username.toLowerCase()}@example.nl`,
    name: username,
    password_hash: null,
    created_at: now,
    updated_at: now,
  };
}

describe('database', () => {
  test('migrating again is a no-op', async () => {
    await expect(migrateToLatest(t.db)).resolves.toBeUndefined();
  });

  test('a failing transaction leaves nothing behind', async () => {
    await expect(
      transaction(t.db, async (trx) => {
        await trx.insertInto('members').values(member('terugdraai')).execute();
        throw new Error('halverwege mis');
      }),
    ).rejects.toThrow('halverwege mis');
    const rows = await t.db
      .selectFrom('members')
      .select('id')
      .where('username', '=', 'terugdraai')
      .execute();
    expect(rows).toEqual([]);
  });

  test('isUniqueViolation recognises unique and primary-key clashes, nothing else', async () => {
    await t.db.insertInto('members').values(member('uniek')).execute();
    const dup = await t.db
      .insertInto('members')
      .values(member('UNIEK'))
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(dup)).toBe(true);

    const [a, b] = await Promise.all([
      t.db.insertInto('members').values(member('blok_a')).returning('id').executeTakeFirstOrThrow(),
      t.db.insertInto('members').values(member('blok_b')).returning('id').executeTakeFirstOrThrow(),
    ]);
    const block = { blocker_id: a.id, blocked_id: b.id, created_at: nowIso() };
    await t.db.insertInto('blocks').values(block).execute();
    const twice = await t.db
      .insertInto('blocks')
      .values(block)
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(twice)).toBe(true);

    const badForeignKey = await t.db
      .insertInto('blocks')
      .values({ blocker_id: a.id, blocked_id: 999_999, created_at: nowIso() })
      .execute()
      .catch((e: unknown) => e);
    expect(badForeignKey).toBeInstanceOf(Error);
    expect(isUniqueViolation(badForeignKey)).toBe(false);
    expect(isUniqueViolation(new Error('x'))).toBe(false);
    expect(isUniqueViolation(null)).toBe(false);
  });

  test('members get the privacy defaults', async () => {
    const row = await t.db
      .insertInto('members')
      .values(member('standaard'))
      .returningAll()
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      profile_public: 1,
      comment_privacy: 'public',
      message_privacy: 'friends',
      bio: '',
      location: '',
      avatar_path: null,
      google_sub: null,
    });
  });

  // The app reads and sends the same three words for both settings.
  test.each<[CommentPrivacy & MessagePrivacy]>([['public'], ['friends'], ['none']])(
    'both privacy settings store "%s"',
    async (value) => {
      const row = await t.db
        .insertInto('members')
        .values({ ...member(`privacy_${value}`), comment_privacy: value, message_privacy: value })
        .returning(['comment_privacy', 'message_privacy'])
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ comment_privacy: value, message_privacy: value });
    },
  );

  // The server ending an idle pooled connection (a restart, a failover) must neither crash the
  // service nor break the next query.
  test.runIf(isPostgresUrl(t?.config.databaseUrl ?? process.env.TEST_DATABASE_URL ?? ''))(
    'an idle PostgreSQL connection ended by the server is replaced',
    async () => {
      // Two at once, so the pool holds an idle connection besides the one that ends it.
      await Promise.all([sql`select pg_sleep(0.05)`.execute(t.db), sql`select 1`.execute(t.db)]);
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`.execute(t.db);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(t.db);
      expect(rows).toEqual([{ one: 1 }]);
    },
  );
});
