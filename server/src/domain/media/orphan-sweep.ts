import type { Dirent } from 'node:fs';
import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/*
 * Older than any upload takes: a younger file may belong to an upload whose row is being written
 * right now, on this machine or on another sharing MEDIA_DIR.
 */
export const ORPHAN_AGE_MS = 2 * 60 * 60 * 1000;
const BATCH = 500;

async function namedByARow(db: Kysely<Database>, names: string[]): Promise<Set<string>> {
  const named = new Set<string>();
  const uploads = await db
    .selectFrom('media_uploads')
    .select('name')
    .where('name', 'in', names)
    .execute();
  for (const row of uploads) named.add(row.name);
  // Photos are recorded in media_uploads when stored; the rows that show photos are asked too,
  // for files stored some other way, but only about the few names left.
  const rest = names.filter((name) => !named.has(name));
  if (rest.length === 0) return named;
  const [posts, avatars, catches, albumPhotos] = await Promise.all([
    db.selectFrom('posts').select('image_path').where('image_path', 'in', rest).execute(),
    db.selectFrom('members').select('avatar_path').where('avatar_path', 'in', rest).execute(),
    db.selectFrom('catches').select('photo_path').where('photo_path', 'in', rest).execute(),
    db.selectFrom('album_photos').select('photo_path').where('photo_path', 'in', rest).execute(),
  ]);
  for (const row of posts) if (row.image_path) named.add(row.image_path);
  for (const row of avatars) if (row.avatar_path) named.add(row.avatar_path);
  for (const row of catches) if (row.photo_path) named.add(row.photo_path);
  for (const row of albumPhotos) named.add(row.photo_path);
  return named;
}

function isWithin(file: string, places: string[]): boolean {
  return places.some((place) => file === place || file.startsWith(place + path.sep));
}

/** Regular files under `dir` older than `before` (ms), as paths relative to `root`. */
async function staleFiles(
  root: string,
  dir: string,
  before: number,
  keep: string[],
  found: string[],
): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (isWithin(full, keep)) continue;
    // Links are never followed nor removed: what they point to is not ours to judge.
    if (entry.isDirectory()) await staleFiles(root, full, before, keep, found);
    if (!entry.isFile()) continue;
    const info = await stat(full).catch(() => null);
    if (info?.isFile() && info.mtimeMs < before) found.push(path.relative(root, full));
  }
}

export interface SweepOptions {
  now?: Date;
  /** Files and folders that are never removed, should they lie inside MEDIA_DIR (the database). */
  keep?: string[];
}

/**
 * Removes every file under MEDIA_DIR that no row names and that is older than ORPHAN_AGE_MS:
 * what a crash leaves behind, such as a photo written before its row, or a half-written or
 * temporary file. Rows name files directly under MEDIA_DIR, so a file in a folder is never
 * named. Run at start. Answers how many went.
 */
export async function sweepOrphanPhotos(
  db: Kysely<Database>,
  mediaDir: string,
  options: SweepOptions = {},
): Promise<number> {
  const root = path.resolve(mediaDir);
  const before = (options.now ?? new Date()).getTime() - ORPHAN_AGE_MS;
  const keep = (options.keep ?? []).map((place) => path.resolve(place));
  const candidates: string[] = [];
  await staleFiles(root, root, before, keep, candidates);
  let removed = 0;
  for (let i = 0; i < candidates.length; i += BATCH) {
    const batch = candidates.slice(i, i + BATCH);
    const named = await namedByARow(db, batch);
    for (const name of batch) {
      if (named.has(name)) continue;
      const gone = await unlink(path.join(root, name)).then(
        () => true,
        () => false,
      );
      if (gone) removed += 1;
    }
  }
  return removed;
}
