import type { Kysely } from 'kysely';
import { nowIso, type Database } from '../../db/schema.js';
import { savedPostsOf } from '../../db/queries/posts.js';
import type { VisiblePostRow } from '../feed/visibility.js';

/** The saved list is not paged by the app; this many most recent saves are answered. */
export const MAX_SAVED_POSTS = 500;

/** Saving twice keeps the first save (and its place in the list). */
export async function savePost(db: Kysely<Database>, memberId: number, postId: number) {
  await db
    .insertInto('saved_posts')
    .values({ post_id: postId, user_id: memberId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .execute();
}

export async function unsavePost(db: Kysely<Database>, memberId: number, postId: number) {
  await db
    .deleteFrom('saved_posts')
    .where('post_id', '=', postId)
    .where('user_id', '=', memberId)
    .execute();
}

/**
 * Saved posts, most recently saved first. Posts the member can no longer see (a block, a
 * friendship ended, a profile made private) stay saved but are left out.
 */
export async function listSavedPosts(
  db: Kysely<Database>,
  memberId: number,
): Promise<VisiblePostRow[]> {
  return savedPostsOf(MAX_SAVED_POSTS).execute(db, { memberId });
}
