import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** UTC ISO 8601 text, e.g. "2024-05-01T12:00:00.000Z" (see schema.ts). */
export type Timestamp = string;

export type CommentPrivacy = 'public' | 'friends' | 'none';
export type MessagePrivacy = 'public' | 'friends' | 'none';

export interface MembersTable {
  id: Generated<number>;
  username: string;
  username_lower: string;
  email: string;
  email_lower: string;
  name: string;
  /** Null for members who only sign in with Google or Apple. */
  password_hash: string | null;
  google_sub: string | null;
  apple_sub: ColumnType<string | null, string | null | undefined, string | null>;
  /** Stored media name under MEDIA_DIR, or null. */
  avatar_path: string | null;
  bio: ColumnType<string, string | undefined, string>;
  location: ColumnType<string, string | undefined, string>;
  /** 1 public, 0 friends only. */
  profile_public: ColumnType<number, number | undefined, number>;
  comment_privacy: ColumnType<CommentPrivacy, CommentPrivacy | undefined, CommentPrivacy>;
  message_privacy: ColumnType<MessagePrivacy, MessagePrivacy | undefined, MessagePrivacy>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** 1 while an operator's ban holds: the member's things are hidden and sign-in is refused. */
  banned: ColumnType<number, number | undefined, number>;
  /** Folded name and username (see domain/social/search-name.ts), matched by member search. */
  search_name: ColumnType<string, string | undefined, string>;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** Hex SHA-256 of the cookie token; the token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
  last_seen_at: Timestamp;
  expires_at: Timestamp;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  /** Lower-cased e-mail the attempt was for. */
  account_key: string;
  /** Client address as Fastify reports it (honours trustProxy when configured). */
  address: string;
  created_at: Timestamp;
}

export interface RegistrationAttemptsTable {
  id: Generated<number>;
  /** Client address as Fastify reports it (honours trustProxy when configured). */
  address: string;
  created_at: Timestamp;
}

export type FriendshipStatus = 'pending' | 'accepted';

export interface FriendshipsTable {
  id: Generated<number>;
  requester_id: number;
  addressee_id: number;
  status: FriendshipStatus;
  created_at: Timestamp;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: Timestamp;
}

export interface CoreTables {
  members: MembersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  registration_attempts: RegistrationAttemptsTable;
  friendships: FriendshipsTable;
  blocks: BlocksTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
