import {
  expressionBuilder,
  sql,
  type Expression,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Database } from '../schema.js';
import type { MembersTable } from '../tables/core-tables.js';
import { blockedEitherWay } from './block-rule.js';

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

/**
 * Posts joined with their author (alias `author`), limited to what the viewer may see: their own
 * posts, and the posts of public profiles and of friends (accepted, either direction), never
 * across a block (either direction), and never a hidden post or a banned member's.
 *
 * Written for index walks: the post row comes first (CROSS JOIN keeps SQLite's planner from
 * starting at members and sorting), and the rules are filters on the post row, so a list walks
 * the posts' (created_at, id) index newest first and stops after one page. Each direction of a
 * friendship or block is its own EXISTS on that pair's unique index (one probe each; an OR inside
 * one subquery makes SQLite merge two index scans per row). Joins instead of EXISTS are faster on
 * paper but let SQLite's statistics pick a full scan and a sort for some viewers.
 */
export function visiblePosts(db: Kysely<Database>, viewerId: number) {
  return onlyVisibleTo(db.selectFrom('posts').crossJoin('members as author'), viewerId).select(
    POST_COLUMNS,
  );
}

/** Any query with `posts` and `author` in scope (whatever else it starts from). */
type PostsQuery = SelectQueryBuilder<
  Database & { author: MembersTable },
  'posts' | 'author',
  object
>;

function friendsWithAuthor(viewerId: number, author: Expression<number>): Expression<SqlBool> {
  const eb = expressionBuilder<Database, never>();
  const friendship = (
    requester: Expression<number> | number,
    addressee: Expression<number> | number,
  ) =>
    eb.exists(
      eb
        .selectFrom('friendships')
        .select(sql.lit(1).as('one'))
        .where('friendships.requester_id', '=', requester)
        .where('friendships.addressee_id', '=', addressee)
        .where('friendships.status', '=', 'accepted'),
    );
  return eb.or([friendship(viewerId, author), friendship(author, viewerId)]);
}

/** Limits a query over posts and their author (see visiblePosts) to what the viewer may see. */
export function onlyVisibleTo<Q>(query: Q, viewerId: number): Q {
  const restricted = (query as unknown as PostsQuery)
    .whereRef('author.id', '=', 'posts.user_id')
    .where((eb) =>
      eb.or([
        eb('posts.user_id', '=', viewerId),
        eb.and([
          // Hidden after reports or by an operator, or by a banned member: only the author sees it.
          eb('posts.hidden', '=', 0),
          eb('author.banned', '=', 0),
          eb.or([
            eb('author.profile_public', '=', 1),
            friendsWithAuthor(viewerId, eb.ref('posts.user_id')),
          ]),
          eb.not(blockedEitherWay(viewerId, eb.ref('posts.user_id'))),
        ]),
      ]),
    );
  // Only filters: the caller's query keeps its own shape.
  return restricted as unknown as Q;
}
