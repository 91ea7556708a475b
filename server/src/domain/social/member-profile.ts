import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { friendCountOf, memberSeenBy, postCountOf } from '../../db/queries/social.js';
import { catchCountOf } from '../../db/queries/member-catches.js';
import type { Database } from '../../db/schema.js';
import { notFound } from '../../http/errors.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { friendshipStatus, MEMBER_NOT_FOUND, type FriendshipStatus } from './friendships.js';

export interface MemberProfile {
  id: number;
  is_own_profile: boolean;
  name: string;
  username: string;
  profile_photo: string | null;
  bio: string | null;
  location: string | null;
  website: string | null;
  is_public: boolean;
  posts_count: number;
  catches_count: number;
  friends_count: number;
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text);

/**
 * Another member's profile as the viewer may see it. A private profile shows its name, photo and
 * counts to members who are not friends, but not its bio or location; a block either way
 * answers like a missing member.
 */
export async function memberProfile(
  db: Kysely<Database>,
  config: Config,
  viewerId: number,
  memberId: number,
): Promise<{ profile: MemberProfile; friendship_status: FriendshipStatus }> {
  const member = await memberSeenBy.first(db, { viewerId, memberId });
  if (!member) throw notFound(MEMBER_NOT_FOUND);
  const own = viewerId === member.id;
  const [status, posts, friends, catches] = await Promise.all([
    friendshipStatus(db, viewerId, member.id),
    postCountOf.first(db, { memberId }),
    friendCountOf.first(db, { memberId }),
    catchCountOf.first(db, { memberId }),
  ]);
  const open = own || member.profile_public === 1 || status === 'friends';
  return {
    profile: {
      id: member.id,
      is_own_profile: own,
      name: member.name,
      username: member.username,
      profile_photo: mediaUrlOrNull(config, member.avatar_path),
      bio: open ? orNull(member.bio) : null,
      location: open ? orNull(member.location) : null,
      // Members have no website field yet; the key is kept so the app's card reads it later.
      website: null,
      is_public: member.profile_public === 1,
      posts_count: Number(posts?.n ?? 0),
      catches_count: Number(catches?.n ?? 0),
      friends_count: Number(friends?.n ?? 0),
    },
    friendship_status: status,
  };
}
