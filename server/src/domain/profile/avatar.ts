import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { nowIso, type Database } from '../../db/schema.js';
import { unauthorized } from '../../http/errors.js';
import { discardUpload, storeMemberPhoto } from '../media/uploads.js';

export const AVATAR_SIDE = 512;

/** Whether any post, catch, album or member still shows this stored photo. */
async function photoInUse(db: Kysely<Database>, name: string): Promise<boolean> {
  const [post, catchRow, member, albumPhoto] = await Promise.all([
    db.selectFrom('posts').select('id').where('image_path', '=', name).executeTakeFirst(),
    db.selectFrom('catches').select('id').where('photo_path', '=', name).executeTakeFirst(),
    db.selectFrom('members').select('id').where('avatar_path', '=', name).executeTakeFirst(),
    db.selectFrom('album_photos').select('id').where('photo_path', '=', name).executeTakeFirst(),
  ]);
  return Boolean(post ?? catchRow ?? member ?? albumPhoto);
}

/** Removes a former profile photo, unless something else still shows it. */
export async function releaseFormerAvatar(
  db: Kysely<Database>,
  config: Config,
  name: string | null,
): Promise<void> {
  if (!name || (await photoInUse(db, name))) return;
  await discardUpload(db, config, name);
}

/**
 * Stores a new profile photo (square, 512 px, no metadata) and makes it the member's; the
 * former one is removed. Answers the stored name.
 */
export async function replaceAvatar(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  text: string,
): Promise<string> {
  const name = await storeMemberPhoto(db, config, memberId, text, {
    fit: 'square',
    side: AVATAR_SIDE,
  });
  const former = await db
    .selectFrom('members')
    .select('avatar_path')
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!former) {
    await discardUpload(db, config, name);
    throw unauthorized();
  }
  await db
    .updateTable('members')
    .set({ avatar_path: name, updated_at: nowIso() })
    .where('id', '=', memberId)
    .execute();
  if (former.avatar_path !== name) await releaseFormerAvatar(db, config, former.avatar_path);
  return name;
}
