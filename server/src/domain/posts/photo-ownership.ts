import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export const NOT_OWN_PHOTO = 'Je kunt alleen je eigen foto’s delen';

/**
 * Whether a member may attach an already stored photo to a post: only a photo they uploaded
 * themselves — one of their posts' photos, their catches' photos (sharing a catch to the feed)
 * or their avatar. Another member's photo, even one they can see, is not theirs to repost.
 */
export async function mayAttachStoredPhoto(
  db: Kysely<Database>,
  memberId: number,
  storedName: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('members.id')
    .where('members.id', '=', memberId)
    .where((eb) =>
      eb.or([
        eb('members.avatar_path', '=', storedName),
        eb.exists(
          eb
            .selectFrom('posts')
            .select('posts.id')
            .where('posts.user_id', '=', memberId)
            .where('posts.image_path', '=', storedName),
        ),
        eb.exists(
          eb
            .selectFrom('catches')
            .select('catches.id')
            .where('catches.user_id', '=', memberId)
            .where('catches.photo_path', '=', storedName),
        ),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
