import type { Kysely } from 'kysely';
import { transaction } from '../../db/database.js';
import { nowIso, type Database } from '../../db/schema.js';
import { notifyLike } from '../notifications/notify.js';

export interface LikeState {
  liked: boolean;
  likes_count: number;
}

/**
 * Likes the post when the member does not like it yet, else takes the like back. The unique
 * (post_id, user_id) index keeps one like per member; the counter moves in the same
 * transaction and only when a row really came or went, so parallel toggles keep it exact.
 */
export async function toggleLike(
  db: Kysely<Database>,
  post: { id: number; user_id: number },
  member: { id: number; name: string },
): Promise<LikeState> {
  return transaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('post_likes')
      .where('post_id', '=', post.id)
      .where('user_id', '=', member.id)
      .returning('id')
      .execute();
    let liked: boolean;
    let delta = 0;
    if (removed.length > 0) {
      liked = false;
      delta = -removed.length;
    } else {
      const added = await trx
        .insertInto('post_likes')
        .values({ post_id: post.id, user_id: member.id, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
        .returning('id')
        .execute();
      // Nothing added: a parallel request of the same member liked it first.
      liked = true;
      delta = added.length;
      if (added.length > 0) await notifyLike(trx, post, member);
    }
    const row =
      delta === 0
        ? await trx
            .selectFrom('posts')
            .select('likes_count')
            .where('id', '=', post.id)
            .executeTakeFirstOrThrow()
        : await trx
            .updateTable('posts')
            .set((eb) => ({ likes_count: eb('likes_count', '+', delta) }))
            .where('id', '=', post.id)
            .returning('likes_count')
            .executeTakeFirstOrThrow();
    return { liked, likes_count: Number(row.likes_count) };
  });
}
