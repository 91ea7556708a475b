import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { createDatabase, isPostgresUrl, migrateToLatest } from '../../src/db/database.js';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';
import { serviceFolder, startService, type ServiceProcess } from '../helpers/service-process.js';

// The service starts as a process here; give it time when the machine is busy.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

let folder: ReturnType<typeof serviceFolder>;
let database: FreshDatabase;
let service: ServiceProcess | undefined;
let media: string;

const NAMED = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.webp';
const NAMED_BY_ALBUM = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.webp';
const LEFT_BY_CRASH = 'cccccccccccccccccccccccccccccccc.webp';
const FRESH = 'dddddddddddddddddddddddddddddddd.webp';
const STALE_OTHERS = ['eeee.webp.tmp', '.upload-1234.part', 'tmp/ffff.webp', 'notitie.txt'];

function put(name: string, ageMs: number): void {
  const file = path.join(media, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  const at = new Date(Date.now() - ageMs);
  fs.utimesSync(file, at, at);
}

beforeAll(async () => {
  folder = serviceFolder();
  media = path.join(folder.dir, 'media');
  fs.mkdirSync(media, { recursive: true });
  // On SQLite the database file lies inside MEDIA_DIR itself: the sweep must leave it alone.
  database = await freshDatabase(media, process.env.TEST_DATABASE_URL?.trim());
  const db = createDatabase(database.url, { maxConnections: 2 });
  await migrateToLatest(db);
  const now = new Date().toISOString();
  const member = await db
    .insertInto('members')
    .values({
      username: 'visser',
      username_lower: 'visser',
      email: 'visser@example.nl',
      email_lower: 'visser@example.nl',
      name: 'Visser',
      password_hash: null,
      google_sub: null,
      avatar_path: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('media_uploads')
    .values({ name: NAMED, owner_id: member.id, bytes: 1, created_at: now })
    .execute();
  const album = await db
    .insertInto('albums')
    .values({ user_id: member.id, title: 'Zomer', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('album_photos')
    .values({ album_id: album.id, photo_path: NAMED_BY_ALBUM, created_at: now })
    .execute();
  await db.destroy();

  const threeHours = 3 * 60 * 60 * 1000;
  for (const name of [NAMED, NAMED_BY_ALBUM, LEFT_BY_CRASH, ...STALE_OTHERS]) put(name, threeHours);
  put(FRESH, 60 * 1000);
  if (!isPostgresUrl(database.url)) {
    const at = new Date(Date.now() - threeHours);
    fs.utimesSync(database.url, at, at);
  }
  service = await startService(folder.dir, database.url, { MEDIA_DIR: media });
});
afterAll(async () => {
  await service?.stop();
  await database?.drop();
  folder?.remove();
});

test('at start, stale files no row names are removed; named, fresh and the database stay', () => {
  const exists = (name: string) => fs.existsSync(path.join(media, name));
  for (const name of [LEFT_BY_CRASH, ...STALE_OTHERS]) expect(exists(name), name).toBe(false);
  for (const name of [NAMED, NAMED_BY_ALBUM, FRESH]) expect(exists(name), name).toBe(true);
  if (!isPostgresUrl(database.url)) expect(fs.existsSync(database.url)).toBe(true);
});
