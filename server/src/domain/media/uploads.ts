import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { nowIso, type Database } from '../../db/schema.js';
import { payloadTooLarge } from '../../http/errors.js';
import { decodeImageText, reencodeImage, type ImageShape } from './images.js';
import { deleteMedia, writeMedia } from './media-files.js';

export function quotaFull(quotaMb: number): string {
  return `Je opslagruimte voor foto’s is vol (maximaal ${quotaMb} MB)`;
}

/** Bytes of photos the member has stored. */
export async function photoStorageUsed(db: Kysely<Database>, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('media_uploads')
    .select((eb) => eb.fn.sum<number | string | null>('bytes').as('used'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return Number(row?.used ?? 0);
}

export async function recordUpload(
  db: Kysely<Database>,
  upload: { name: string; ownerId: number; bytes: number },
): Promise<void> {
  await db
    .insertInto('media_uploads')
    .values({
      name: upload.name,
      owner_id: upload.ownerId,
      bytes: upload.bytes,
      created_at: nowIso(),
    })
    .execute();
}

/** Removes a stored photo and its record (a photo whose post could not be saved). */
export async function discardUpload(
  db: Kysely<Database>,
  config: Config,
  name: string,
): Promise<void> {
  await deleteMedia(config, name);
  await db.deleteFrom('media_uploads').where('name', '=', name).execute();
}

/**
 * The whole pipeline for a member's photo: decode, check, re-encode, check the quota, store,
 * record with its owner. The file is written before its row; a crash between the two leaves an
 * orphan that the sweep at start removes.
 */
export async function storeMemberPhoto(
  db: Kysely<Database>,
  config: Config,
  ownerId: number,
  text: string,
  shape?: ImageShape,
): Promise<string> {
  const bytes = await reencodeImage(decodeImageText(text), shape);
  const quota = config.photoQuotaMb * 1024 * 1024;
  if ((await photoStorageUsed(db, ownerId)) + bytes.length > quota) {
    throw payloadTooLarge(quotaFull(config.photoQuotaMb));
  }
  const name = await writeMedia(config, bytes);
  try {
    await recordUpload(db, { name, ownerId, bytes: bytes.length });
  } catch (error) {
    await deleteMedia(config, name);
    throw error;
  }
  return name;
}

/**
 * The rule for attaching a stored photo to something new: only its uploader may. Sharing a
 * catch to the feed passes the catch's own photo, which the member uploaded with the catch.
 */
export async function mayAttachPhoto(
  db: Kysely<Database>,
  memberId: number,
  name: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('media_uploads')
    .select('owner_id')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.owner_id === memberId;
}
