import type { Generated } from 'kysely';

/** Timestamps are ISO 8601 UTC strings (`toISOString()`), so they sort the same on every dialect. */
export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  image_path: string | null;
  location: string | null;
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  created_at: string;
}

export interface PostLikesTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  content: string;
  created_at: string;
}

export interface SavedPostsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: string;
}

export type NotificationType =
  'like' | 'comment' | 'mention' | 'friend_request' | 'friend_accept' | 'catch';

export interface NotificationsTable {
  id: Generated<number>;
  /** The recipient. */
  user_id: number;
  actor_id: number | null;
  type: NotificationType;
  post_id: number | null;
  title: string;
  message: string;
  body: string | null;
  is_read: Generated<number>;
  created_at: string;
}

export interface FeedTables {
  posts: PostsTable;
  post_likes: PostLikesTable;
  comments: CommentsTable;
  saved_posts: SavedPostsTable;
  notifications: NotificationsTable;
}
