import { expressionBuilder, sql, type Kysely } from 'kysely';
import { prepare, preparePerLimit } from '../prepared.js';
import type { Database } from '../schema.js';
import { onlyVisibleTo, POST_COLUMNS, visiblePosts } from './visible-posts.js';

/*
 * The hot post queries, built once with parameters (see prepared.ts). Every list of posts reads
 * the post, its author's public fields and the viewer's like and save marks in one statement;
 * who may see what is the feed's visibility rule (visible-posts.ts).
 */

/** Whether `viewerId` has a row for the post in a per-member table (a like, a save). */
function markedBy(table: 'post_likes' | 'saved_posts', viewerId: number) {
  const eb = expressionBuilder<Database, 'posts'>();
  return eb.exists(
    eb
      .selectFrom(table)
      .select(sql.lit(1).as('one'))
      .whereRef(`${table}.post_id`, '=', 'posts.id')
      .where(`${table}.user_id`, '=', viewerId),
  );
}

/** Visible posts with the viewer's marks: one probe each on the (post_id, user_id) index. */
function withMarks<Q>(query: Q, viewerId: number) {
  return (query as unknown as ReturnType<typeof visiblePosts>).select([
    markedBy('post_likes', viewerId).as('is_liked'),
    markedBy('saved_posts', viewerId).as('is_saved'),
  ]);
}

function visiblePostsWithMarks(db: Kysely<Database>, viewerId: number) {
  return withMarks(visiblePosts(db, viewerId), viewerId);
}

/** One page of the feed, newest first (ties broken by id, so pages never overlap), by offset. */
export const feedPageByOffset = preparePerLimit(
  (db, p: { viewerId: number; offset: number }, limit) =>
    visiblePostsWithMarks(db, p.viewerId)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(limit)
      .offset(p.offset),
);

/** The feed page that follows the post (createdAt, id): a seek along the index, no offset. */
export const feedPageAfter = preparePerLimit(
  (db, p: { viewerId: number; createdAt: string; id: number }, limit) =>
    visiblePostsWithMarks(db, p.viewerId)
      .where((eb) =>
        eb(eb.refTuple('posts.created_at', 'posts.id'), '<', eb.tuple(p.createdAt, p.id)),
      )
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(limit),
);

/** A post when the viewer may see it. */
export const visiblePostById = prepare((db, p: { viewerId: number; postId: number }) =>
  visiblePostsWithMarks(db, p.viewerId).where('posts.id', '=', p.postId),
);

/**
 * The member's saved posts they can still see, most recently saved first. Starts from the
 * member's saves (their index gives the order), then each post and its author.
 */
export const savedPostsOf = preparePerLimit((db, p: { memberId: number }, limit) =>
  withMarks(
    onlyVisibleTo(
      db
        .selectFrom('saved_posts as saved')
        .crossJoin('posts')
        .crossJoin('members as author')
        .whereRef('posts.id', '=', 'saved.post_id')
        .where('saved.user_id', '=', p.memberId)
        .select(POST_COLUMNS)
        .orderBy('saved.created_at', 'desc')
        .orderBy('saved.id', 'desc')
        .limit(limit),
      p.memberId,
    ),
    p.memberId,
  ),
);

/** The newest post id: any new post moves it, so remembered feed positions are checked on it. */
export const newestPostId = prepare((db) =>
  db.selectFrom('posts').select((eb) => eb.fn.max('posts.id').as('id')),
);

export type PostRow = NonNullable<Awaited<ReturnType<typeof visiblePostById.first>>>;
