import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { STORED_NAME } from './media-files.js';

/** A file younger than this may belong to an upload whose row is being written right now. */
export const ORPHAN_AGE_MS = 60 * 60 * 1000;
const BATCH = 500;

async function namedByARow(db: Kysely<Database>, names: string[]): Promise<Set<string>> {
  const named = new Set<string>();
  const uploads = await db
    .selectFrom('media_uploads')
    .select('name')
    .where('name', 'in', names)
    .execute();
  for (const row of uploads) named.add(row.name);
  // Photos are recorded in media_uploads when stored; posts, avatars and catches are asked too, for
  // files stored some other way, but only about the few names left.
  const rest = names.filter((name) => !named.has(name));
  if (rest.length === 0) return named;
  const [posts, avatars, catches] = await Promise.all([
    db.selectFrom('posts').select('image_path').where('image_path', 'in', rest).execute(),
    db.selectFrom('members').select('avatar_path').where('avatar_path', 'in', rest).execute(),
    db.selectFrom('catches').select('photo_path').where('photo_path', 'in', rest).execute(),
  ]);
  for (const row of posts) if (row.image_path) named.add(row.image_path);
  for (const row of avatars) if (row.avatar_path) named.add(row.avatar_path);
  for (const row of catches) if (row.photo_path) named.add(row.photo_path);
  return named;
}

/**
 * Removes photo files that no row names and that are older than an hour: what a crash between
 * writing a photo and writing its row leaves behind. Run at start. Answers how many went.
 */
export async function sweepOrphanPhotos(
  db: Kysely<Database>,
  mediaDir: string,
  now: Date = new Date(),
): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(mediaDir);
  } catch {
    return 0;
  }
  const candidates: string[] = [];
  for (const name of entries) {
    if (!STORED_NAME.test(name)) continue;
    const info = await stat(path.join(mediaDir, name)).catch(() => null);
    if (info?.isFile() && now.getTime() - info.mtimeMs > ORPHAN_AGE_MS) candidates.push(name);
  }
  let removed = 0;
  for (let i = 0; i < candidates.length; i += BATCH) {
    const batch = candidates.slice(i, i + BATCH);
    const named = await namedByARow(db, batch);
    for (const name of batch) {
      if (named.has(name)) continue;
      await unlink(path.join(mediaDir, name)).catch(() => undefined);
      removed += 1;
    }
  }
  return removed;
}
