import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createDatabase } from '../../src/db/database.js';
import { migrationProvider } from '../../src/db/migrations/index.js';
import type { Database } from '../../src/db/schema.js';
import { mayAttachPhoto } from '../../src/domain/media/uploads.js';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';

let tmp: string;
let fresh: FreshDatabase;
let db: Kysely<Database>;
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-media-migration-'));
  fresh = await freshDatabase(tmp, process.env.TEST_DATABASE_URL?.trim());
  db = createDatabase(fresh.url, { maxConnections: 2 });
});
afterAll(async () => {
  await db.destroy();
  await fresh.drop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('photos stored before uploads were recorded belong to the member whose post or avatar shows them', async () => {
  const migrator = new Migrator({ db, provider: migrationProvider });
  expect((await migrator.migrateTo('002_feed')).error).toBeUndefined();
  const now = new Date().toISOString();
  const member = (username: string, avatar: string | null) => ({
    username,
    username_lower: username,
    email: `${username}@example.nl`,
    email_lower: `${username}@example.nl`,
    name: username,
    password_hash: null,
    google_sub: null,
    avatar_path: avatar,
    created_at: now,
    updated_at: now,
  });
  const [jan, piet] = await db
    .insertInto('members')
    .values([member('jan', 'aaaa0000aaaa0000aaaa0000aaaa0000.webp'), member('piet', null)])
    .returning('id')
    .execute();
  const post = (userId: number, image: string | null) => ({
    user_id: userId,
    content: 'Vangst',
    image_path: image,
    location: null,
    created_at: now,
  });
  await db
    .insertInto('posts')
    .values([
      post(piet!.id, 'bbbb0000bbbb0000bbbb0000bbbb0000.webp'),
      post(piet!.id, 'bbbb0000bbbb0000bbbb0000bbbb0000.webp'),
      post(jan!.id, null),
    ])
    .execute();

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const rows = await db.selectFrom('media_uploads').selectAll().orderBy('name').execute();
  expect(rows.map((r) => [r.name, r.owner_id, Number(r.bytes)])).toEqual([
    ['aaaa0000aaaa0000aaaa0000aaaa0000.webp', jan!.id, 0],
    ['bbbb0000bbbb0000bbbb0000bbbb0000.webp', piet!.id, 0],
  ]);
  expect(await mayAttachPhoto(db, piet!.id, 'bbbb0000bbbb0000bbbb0000bbbb0000.webp')).toBe(true);
  expect(await mayAttachPhoto(db, jan!.id, 'bbbb0000bbbb0000bbbb0000bbbb0000.webp')).toBe(false);
});
