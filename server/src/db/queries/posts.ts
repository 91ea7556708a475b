import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { POST_COLUMNS, postVisibleTo, type PostsWithAuthor } from '../../domain/feed/visibility.js';
import { prepare } from '../prepared.js';
import type { Database } from '../schema.js';

/*
 * The hot post queries, built once with parameters (see prepared.ts). Every list of posts reads
 * the post, its author's public fields and the viewer's like and save marks in one statement.
 */

type PostScope = ExpressionBuilder<PostsWithAuthor, 'posts' | 'author'>;

/** Whether `viewerId` has a row for the post in a per-member table (a like, a save). */
function markedBy(eb: PostScope, table: 'post_likes' | 'saved_posts', viewerId: number) {
  return eb.exists(
    eb
      .selectFrom(table)
      .select(sql.lit(1).as('one'))
      .whereRef(`${table}.post_id`, '=', 'posts.id')
      .where(`${table}.user_id`, '=', viewerId),
  );
}

function visiblePostsWithMarks(db: Kysely<Database>, viewerId: number) {
  return db
    .selectFrom('posts')
    .innerJoin('members as author', 'author.id', 'posts.user_id')
    .where(postVisibleTo(viewerId))
    .select(POST_COLUMNS)
    .select((eb) => [
      markedBy(eb, 'post_likes', viewerId).as('is_liked'),
      markedBy(eb, 'saved_posts', viewerId).as('is_saved'),
    ]);
}

/** One page of the feed, newest first (ties broken by id, so pages never overlap), by offset. */
export const feedPageByOffset = prepare(
  (db, p: { viewerId: number; limit: number; offset: number }) =>
    visiblePostsWithMarks(db, p.viewerId)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
);

/** The feed page that follows the post (createdAt, id): a seek along the index, no offset. */
export const feedPageAfter = prepare(
  (db, p: { viewerId: number; limit: number; createdAt: string; id: number }) =>
    visiblePostsWithMarks(db, p.viewerId)
      .where((eb) =>
        eb(eb.refTuple('posts.created_at', 'posts.id'), '<', eb.tuple(p.createdAt, p.id)),
      )
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(p.limit),
);

/** A post when the viewer may see it. */
export const visiblePostById = prepare((db, p: { viewerId: number; postId: number }) =>
  visiblePostsWithMarks(db, p.viewerId).where('posts.id', '=', p.postId),
);

/** The member's saved posts they can still see, most recently saved first. */
export const savedPostsOf = prepare((db, p: { memberId: number; limit: number }) =>
  visiblePostsWithMarks(db, p.memberId)
    .innerJoin('saved_posts as saved', 'saved.post_id', 'posts.id')
    .where('saved.user_id', '=', p.memberId)
    .orderBy('saved.created_at', 'desc')
    .orderBy('saved.id', 'desc')
    .limit(p.limit),
);

/** The newest post id: any new post moves it, so remembered feed positions are checked on it. */
export const newestPostId = prepare((db) =>
  db.selectFrom('posts').select((eb) => eb.fn.max('posts.id').as('id')),
);

export type PostRow = NonNullable<Awaited<ReturnType<typeof visiblePostById.first>>>;
