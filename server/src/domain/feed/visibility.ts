import {
  expressionBuilder,
  sql,
  type ExpressionBuilder,
  type Expression,
  type Kysely,
  type SqlBool,
} from 'kysely';
import {
  feedPageAfter,
  feedPageByOffset,
  newestPostId,
  visiblePostById,
  type PostRow,
} from '../../db/queries/posts.js';
import type { Database } from '../../db/schema.js';
import type { MembersTable } from '../../db/tables/core-tables.js';
import { readPage, type PagedList } from '../paging/paged-list.js';

/** Posts joined with their author under the alias `author`. */
export type PostsWithAuthor = Database & { author: MembersTable };
type PostScope = ExpressionBuilder<PostsWithAuthor, 'posts' | 'author'>;

/**
 * A block works both ways: either member blocking the other hides them from each other.
 * `other` is the member on the row being filtered (a post's or a comment's author).
 */
export function blockedEitherWay(viewerId: number, other: Expression<number>): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>();
  return eb.exists(
    eb
      .selectFrom('blocks')
      .select(sql.lit(1).as('one'))
      .where((b) =>
        b.or([
          b.and([b('blocks.blocker_id', '=', viewerId), b('blocks.blocked_id', '=', other)]),
          b.and([b('blocks.blocked_id', '=', viewerId), b('blocks.blocker_id', '=', other)]),
        ]),
      ),
  );
}

function friendsWithAuthor(eb: PostScope, viewerId: number): Expression<SqlBool> {
  return eb.exists(
    eb
      .selectFrom('friendships')
      .select(sql.lit(1).as('one'))
      .where('friendships.status', '=', 'accepted')
      .where((f) =>
        f.or([
          f.and([
            f('friendships.requester_id', '=', viewerId),
            f('friendships.addressee_id', '=', f.ref('posts.user_id')),
          ]),
          f.and([
            f('friendships.addressee_id', '=', viewerId),
            f('friendships.requester_id', '=', f.ref('posts.user_id')),
          ]),
        ]),
      ),
  );
}

/**
 * Who may see a post: its author, the author's friends, and anyone when the author's profile is
 * public; never across a block. Written as filters on the post row so the feed can walk the
 * (created_at, id) index newest first and stop after one page.
 */
export function postVisibleTo(viewerId: number) {
  return (eb: PostScope): Expression<SqlBool> =>
    eb.or([
      eb('posts.user_id', '=', viewerId),
      eb.and([
        eb.or([eb('author.profile_public', '=', 1), friendsWithAuthor(eb, viewerId)]),
        eb.not(blockedEitherWay(viewerId, eb.ref('posts.user_id'))),
      ]),
    ]);
}

/** What a post record is built from: the post and its author's public fields. */
export const POST_COLUMNS = [
  'posts.id',
  'posts.user_id',
  'posts.content',
  'posts.image_path',
  'posts.location',
  'posts.likes_count',
  'posts.comments_count',
  'posts.created_at',
  'author.name as author_name',
  'author.username as author_username',
  'author.avatar_path as author_avatar',
  'author.comment_privacy as author_comment_privacy',
] as const;

/** Posts with their author's public fields, limited to what the viewer may see. */
export function visiblePosts(db: Kysely<Database>, viewerId: number) {
  return db
    .selectFrom('posts')
    .innerJoin('members as author', 'author.id', 'posts.user_id')
    .where(postVisibleTo(viewerId))
    .select(POST_COLUMNS);
}

/** A post the viewer may see, with its author's public fields and the viewer's marks. */
export type VisiblePostRow = PostRow;

export const MAX_PER_PAGE = 50;
export const DEFAULT_PER_PAGE = 5;

/** The feed as a paged list: newest first, ties broken by id, so pages never overlap. */
export function feedList(viewerId: number): PagedList<VisiblePostRow> {
  return {
    name: 'feed',
    version: async (db) => String((await newestPostId.first(db, {}))?.id ?? 0),
    byOffset: (db, limit, offset) => feedPageByOffset.execute(db, { viewerId, limit, offset }),
    after: (db, limit, keyset) =>
      feedPageAfter.execute(db, { viewerId, limit, createdAt: keyset.createdAt, id: keyset.id }),
    keyOf: (row) => ({ createdAt: row.created_at, id: row.id }),
  };
}

/** One page of the viewer's feed (see readPage for the depth cap and the seek). */
export async function feedPage(
  db: Kysely<Database>,
  viewerId: number,
  page: number,
  perPage: number,
): Promise<VisiblePostRow[]> {
  const size = Math.min(Math.max(perPage, 1), MAX_PER_PAGE);
  return readPage(db, feedList(viewerId), {
    memberId: viewerId,
    page: Math.max(page, 1),
    perPage: size,
  });
}

/** The post when the viewer may see it, else undefined (callers answer 404). */
export async function findVisiblePost(
  db: Kysely<Database>,
  viewerId: number,
  postId: number,
): Promise<VisiblePostRow | undefined> {
  return visiblePostById.first(db, { viewerId, postId });
}

export async function isBlockedEitherWay(
  db: Kysely<Database>,
  a: number,
  b: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export async function areFriends(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('id')
    .where('status', '=', 'accepted')
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', a), eb('addressee_id', '=', b)]),
        eb.and([eb('requester_id', '=', b), eb('addressee_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
