import type { Config } from '../../config.js';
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

/** Shapes post rows for their viewer (the rows carry the viewer's like and save marks). */
export function toPostRecords(
  config: Config,
  rows: VisiblePostRow[],
  now: Date = new Date(),
): PostRecord[] {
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
    // SQLite answers EXISTS with 1/0, PostgreSQL with a boolean.
    is_liked: Boolean(row.is_liked),
    is_saved: Boolean(row.is_saved),
  }));
}
