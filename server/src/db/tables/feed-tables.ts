import type { Generated } from 'kysely';
import type { Timestamp } from './core-tables.js';

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  image_path: string | null;
  location: string | null;
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  created_at: Timestamp;
  /** 1 once reported often enough or hidden by an operator: only its author sees it. */
  hidden: Generated<number>;
}

export interface PostLikesTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  content: string;
  created_at: Timestamp;
  /** 1 once reported often enough or hidden by an operator: only its author sees it. */
  hidden: Generated<number>;
}

export interface SavedPostsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: Timestamp;
}

export type NotificationType =
  'like' | 'comment' | 'mention' | 'friend_request' | 'friend_accepted' | 'catch';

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
  created_at: Timestamp;
}

export interface MediaUploadsTable {
  /** The stored file's name under MEDIA_DIR. */
  name: string;
  /** Who uploaded it; null once that member is gone. */
  owner_id: number | null;
  /** Size on disk (0 for photos stored before sizes were kept). */
  bytes: number;
  created_at: Timestamp;
}

/** A photo upload being received (see domain/media/upload-leases.ts). */
export interface UploadLeasesTable {
  id: Generated<number>;
  member_id: number;
  /** A lease left by a process that died stops counting here. */
  expires_at: Timestamp;
}

export interface FeedTables {
  posts: PostsTable;
  post_likes: PostLikesTable;
  comments: CommentsTable;
  saved_posts: SavedPostsTable;
  notifications: NotificationsTable;
  media_uploads: MediaUploadsTable;
  upload_leases: UploadLeasesTable;
}
