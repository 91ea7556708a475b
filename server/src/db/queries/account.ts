import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Every stored photo name a member's rows point at, and every upload recorded as theirs. */
export async function memberPhotoNames(db: Db, memberId: number): Promise<string[]> {
  const [member, posts, catches, albumPhotos, uploads] = await Promise.all([
    db.selectFrom('members').select('avatar_path as name').where('id', '=', memberId).execute(),
    db.selectFrom('posts').select('image_path as name').where('user_id', '=', memberId).execute(),
    db.selectFrom('catches').select('photo_path as name').where('user_id', '=', memberId).execute(),
    db
      .selectFrom('album_photos')
      .innerJoin('albums', 'albums.id', 'album_photos.album_id')
      .select('album_photos.photo_path as name')
      .where('albums.user_id', '=', memberId)
      .execute(),
    db.selectFrom('media_uploads').select('name').where('owner_id', '=', memberId).execute(),
  ]);
  const names = [...member, ...posts, ...catches, ...albumPhotos, ...uploads]
    .map((row) => row.name)
    .filter((name): name is string => Boolean(name));
  return [...new Set(names)];
}

/**
 * Removes the member and everything of theirs. Counters kept on other members' rows (likes and
 * comments on their posts, catches at a spot) are lowered first, so they stay true.
 */
export async function deleteMemberRows(trx: Transaction<Database>, memberId: number) {
  const likedPosts = trx.selectFrom('post_likes').select('post_id').where('user_id', '=', memberId);
  await trx
    .updateTable('posts')
    .set((eb) => ({
      likes_count: eb(
        'likes_count',
        '-',
        eb
          .selectFrom('post_likes')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('post_likes.post_id', '=', 'posts.id')
          .where('post_likes.user_id', '=', memberId),
      ),
    }))
    .where('id', 'in', likedPosts)
    .where('user_id', '<>', memberId)
    .execute();
  const commentedPosts = trx
    .selectFrom('comments')
    .select('post_id')
    .where('user_id', '=', memberId);
  await trx
    .updateTable('posts')
    .set((eb) => ({
      comments_count: eb(
        'comments_count',
        '-',
        eb
          .selectFrom('comments')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .where('comments.user_id', '=', memberId),
      ),
    }))
    .where('id', 'in', commentedPosts)
    .where('user_id', '<>', memberId)
    .execute();
  await trx
    .updateTable('spots')
    .set((eb) => ({
      catch_count: eb(
        'catch_count',
        '-',
        eb
          .selectFrom('catches')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('catches.spot_id', '=', 'spots.id')
          .where('catches.user_id', '=', memberId),
      ),
    }))
    .where('id', 'in', trx.selectFrom('catches').select('spot_id').where('user_id', '=', memberId))
    .execute();

  // Explicit deletes rather than trusting the cascades alone: rows that only name the member as
  // actor (notifications) or owner (uploads) would otherwise stay behind with a null.
  const memberAlbums = trx.selectFrom('albums').select('id').where('user_id', '=', memberId);
  const memberPosts = trx.selectFrom('posts').select('id').where('user_id', '=', memberId);
  await trx.deleteFrom('album_photos').where('album_id', 'in', memberAlbums).execute();
  await trx.deleteFrom('albums').where('user_id', '=', memberId).execute();
  await trx
    .deleteFrom('notifications')
    .where((eb) =>
      eb.or([
        eb('user_id', '=', memberId),
        eb('actor_id', '=', memberId),
        eb('post_id', 'in', memberPosts),
      ]),
    )
    .execute();
  for (const table of ['post_likes', 'comments', 'saved_posts'] as const) {
    await trx
      .deleteFrom(table)
      .where((eb) => eb.or([eb('user_id', '=', memberId), eb('post_id', 'in', memberPosts)]))
      .execute();
  }
  await trx.deleteFrom('posts').where('user_id', '=', memberId).execute();
  await trx.deleteFrom('catches').where('user_id', '=', memberId).execute();
  await trx.deleteFrom('checkins').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('tournament_tallies').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('tournament_participants').where('member_id', '=', memberId).execute();
  await trx
    .deleteFrom('friendships')
    .where((eb) => eb.or([eb('requester_id', '=', memberId), eb('addressee_id', '=', memberId)]))
    .execute();
  await trx
    .deleteFrom('blocks')
    .where((eb) => eb.or([eb('blocker_id', '=', memberId), eb('blocked_id', '=', memberId)]))
    .execute();
  await trx.deleteFrom('media_uploads').where('owner_id', '=', memberId).execute();
  for (const table of ['push_devices', 'push_outbox', 'notification_settings'] as const) {
    await trx.deleteFrom(table).where('member_id', '=', memberId).execute();
  }
  await trx.deleteFrom('sessions').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('members').where('id', '=', memberId).execute();
}

/** Ends every session of the member except the one with this token hash. */
export function deleteOtherSessions(db: Db, memberId: number, keepTokenHash: string) {
  return db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where('token_hash', '<>', keepTokenHash)
    .execute();
}
