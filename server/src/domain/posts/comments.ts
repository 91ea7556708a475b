import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { transaction } from '../../db/database.js';
import { nowIso, type Database } from '../../db/schema.js';
import { forbidden } from '../../http/errors.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { commentsOfPost } from '../../db/queries/comments.js';
import { areFriends, type VisiblePostRow } from '../feed/visibility.js';
import { notifyMentions } from '../notifications/mentions.js';
import { notifyComment } from '../notifications/notify.js';
import { timeAgo } from '../time/time-ago.js';

export const COMMENT_REFUSED = 'Je mag niet reageren op deze post';
/** A post's comments are listed oldest first: the most recent this many. */
export const MAX_COMMENTS = 500;

export interface CommentRecord {
  id: number;
  post_id: number;
  user_id: number;
  user_name: string;
  username: string;
  profile_photo: string | null;
  comment: string;
  content: string;
  created_at: string;
  time_ago: string;
}

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  content: string;
  created_at: string;
  name: string;
  username: string;
  avatar_path: string | null;
}

function toCommentRecord(config: Config, row: CommentRow, now: Date): CommentRecord {
  return {
    id: row.id,
    post_id: row.post_id,
    user_id: row.user_id,
    user_name: row.name,
    username: row.username,
    profile_photo: mediaUrlOrNull(config, row.avatar_path),
    comment: row.content,
    content: row.content,
    created_at: row.created_at,
    time_ago: timeAgo(row.created_at, now),
  };
}

/** The post's comments the viewer may see (none by members on either side of a block). */
export async function listComments(
  db: Kysely<Database>,
  config: Config,
  viewerId: number,
  postId: number,
  now: Date = new Date(),
): Promise<CommentRecord[]> {
  const rows = await commentsOfPost(MAX_COMMENTS).execute(db, { postId, viewerId });
  // The newest ones when there are very many, shown oldest first as a conversation reads.
  return rows.reverse().map((row) => toCommentRecord(config, row, now));
}

/** Whether the author's comment_privacy lets this member comment on a post they can see. */
export async function mayComment(
  db: Kysely<Database>,
  post: Pick<VisiblePostRow, 'user_id' | 'author_comment_privacy'>,
  memberId: number,
): Promise<boolean> {
  if (post.user_id === memberId) return true;
  switch (post.author_comment_privacy) {
    case 'public':
      return true;
    case 'friends':
      return areFriends(db, post.user_id, memberId);
    default:
      return false;
  }
}

export async function addComment(
  db: Kysely<Database>,
  config: Config,
  post: VisiblePostRow,
  member: { id: number; name: string; username: string },
  content: string,
): Promise<CommentRecord> {
  if (!(await mayComment(db, post, member.id))) throw forbidden(COMMENT_REFUSED);
  return transaction(db, async (trx) => {
    const createdAt = nowIso();
    const inserted = await trx
      .insertInto('comments')
      .values({ post_id: post.id, user_id: member.id, content, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('posts')
      .set((eb) => ({ comments_count: eb('comments_count', '+', 1) }))
      .where('id', '=', post.id)
      .execute();
    if (post.user_id !== member.id) await notifyComment(trx, post, member, content);
    await notifyMentions(trx, {
      postId: post.id,
      actor: member,
      text: content,
      where: 'comment',
      skip: [post.user_id],
    });
    const author = await trx
      .selectFrom('members')
      .select('avatar_path')
      .where('id', '=', member.id)
      .executeTakeFirst();
    return toCommentRecord(
      config,
      {
        id: inserted.id,
        post_id: post.id,
        user_id: member.id,
        content,
        created_at: createdAt,
        name: member.name,
        username: member.username,
        avatar_path: author?.avatar_path ?? null,
      },
      new Date(createdAt),
    );
  });
}
