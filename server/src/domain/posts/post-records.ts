import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import type { Database } from '../../db/schema.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import type { VisiblePostRow } from '../feed/visibility.js';
import { timeAgo } from '../time/time-ago.js';

export interface PostRecord {
  id: number;
  user_id: number;
  content: string;
  image_url: string | null;
  location: string | null;
  created_at: string;
  user_name: string;
  username: string;
  profile_photo: string | null;
  likes_count: number;
  comments_count: number;
  time_ago: string;
  is_liked: boolean;
  is_saved: boolean;
}

/** Ids among `postIds` that the member has a row for in a per-member table (likes, saves). */
async function markedBy(
  db: Kysely<Database>,
  table: 'post_likes' | 'saved_posts',
  memberId: number,
  postIds: number[],
): Promise<Set<number>> {
  if (postIds.length === 0) return new Set();
  const rows = await db
    .selectFrom(table)
    .select('post_id')
    .where('user_id', '=', memberId)
    .where('post_id', 'in', postIds)
    .execute();
  return new Set(rows.map((row) => row.post_id));
}

/** Shapes post rows for one viewer, with their like and save marks read in two bulk queries. */
export async function toPostRecords(
  db: Kysely<Database>,
  config: Config,
  viewerId: number,
  rows: VisiblePostRow[],
  now: Date = new Date(),
): Promise<PostRecord[]> {
  const ids = rows.map((row) => row.id);
  const [liked, saved] = await Promise.all([
    markedBy(db, 'post_likes', viewerId, ids),
    markedBy(db, 'saved_posts', viewerId, ids),
  ]);
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    content: row.content,
    image_url: mediaUrlOrNull(config, row.image_path),
    location: row.location,
    created_at: row.created_at,
    user_name: row.author_name,
    username: row.author_username,
    profile_photo: mediaUrlOrNull(config, row.author_avatar),
    likes_count: Number(row.likes_count),
    comments_count: Number(row.comments_count),
    time_ago: timeAgo(row.created_at, now),
    is_liked: liked.has(row.id),
    is_saved: saved.has(row.id),
  }));
}
