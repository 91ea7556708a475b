import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { nowIso, type Database } from '../../db/schema.js';
import { badRequest, forbidden } from '../../http/errors.js';
import { INVALID_IMAGE } from '../media/images.js';
import { ownMediaName } from '../media/media-files.js';
import { discardUpload, mayAttachPhoto, storeMemberPhoto } from '../media/uploads.js';
import { notifyMentions } from '../notifications/mentions.js';

export const FOREIGN_IMAGE = 'Alleen foto’s van Beetvang zelf kunnen gedeeld worden';
export const NOT_YOUR_PHOTO = 'Je kunt alleen je eigen foto’s delen';

export interface NewPost {
  content: string;
  image: string | null;
  location: string | null;
}

/**
 * The photo of a new post: an address of one of the member's own stored photos (sharing a
 * catch) is reused as is; anything else must be an uploaded image. Foreign addresses are never
 * fetched, and another member's photo is refused. Returns the stored name and whether it was
 * written for this post.
 */
async function resolveImage(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  image: string,
): Promise<{ name: string; fresh: boolean }> {
  if (/^https?:\/\//i.test(image) || image.startsWith('/media/')) {
    const name = await ownMediaName(config, image);
    if (!name) throw badRequest(FOREIGN_IMAGE);
    if (!(await mayAttachPhoto(db, memberId, name))) throw forbidden(NOT_YOUR_PHOTO);
    return { name, fresh: false };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(image)) throw badRequest(INVALID_IMAGE);
  return { name: await storeMemberPhoto(db, config, memberId, image), fresh: true };
}

export async function createPost(
  db: Kysely<Database>,
  config: Config,
  author: { id: number; name: string },
  input: NewPost,
): Promise<number> {
  const image = input.image ? await resolveImage(db, config, author.id, input.image) : null;
  let id: number;
  try {
    const row = await db
      .insertInto('posts')
      .values({
        user_id: author.id,
        content: input.content,
        image_path: image?.name ?? null,
        location: input.location,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  } catch (error) {
    // A post that could not be stored leaves no orphan photo behind.
    if (image?.fresh) await discardUpload(db, config, image.name);
    throw error;
  }
  await notifyMentions(db, { postId: id, actor: author, text: input.content, where: 'post' });
  return id;
}
