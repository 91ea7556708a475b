import type { Kysely } from 'kysely';
import { searchNameOf } from '../social/search-name.js';
import type { Config } from '../../config.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { Member } from '../../db/tables/core-tables.js';
import { badRequest, unauthorized } from '../../http/errors.js';
import { ownMediaName } from '../media/media-files.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { countCatches, countFriends, countPosts } from '../auth/profile-counts.js';
import { findMemberById } from '../auth/members.js';
import { mayAttachPhoto } from '../media/uploads.js';
import { releaseFormerAvatar } from './avatar.js';
import { requiredText } from '../posts/input.js';

export const NAME_REQUIRED = 'Naam is verplicht';
export const NAME_TOO_LONG = 'Een naam mag maximaal 60 tekens bevatten';
export const BIO_TOO_LONG = 'Een bio mag maximaal 500 tekens bevatten';
export const LOCATION_TOO_LONG = 'Een locatie mag maximaal 100 tekens bevatten';
export const NOT_OWN_PHOTO = 'Kies een foto die je zelf hebt geüpload';

export interface OwnProfileRecord {
  id: number;
  username: string;
  name: string;
  email: string;
  avatar: string | null;
  bio: string;
  location: string;
  posts_count: number;
  friends_count: number;
}

export async function ownProfile(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
): Promise<OwnProfileRecord> {
  const member = await findMemberById(db, memberId);
  if (!member) throw unauthorized();
  return toOwnProfile(db, config, member);
}

async function toOwnProfile(
  db: Kysely<Database>,
  config: Config,
  member: Member,
): Promise<OwnProfileRecord> {
  // "Vangsten" on the profile: what the member has shown, catches logged plus posts written.
  const [posts, catches, friendsCount] = await Promise.all([
    countPosts(db, member.id),
    countCatches(db, member.id),
    countFriends(db, member.id),
  ]);
  return {
    id: member.id,
    username: member.username,
    name: member.name,
    email: member.email,
    avatar: mediaUrlOrNull(config, member.avatar_path),
    bio: member.bio,
    location: member.location,
    posts_count: posts + catches,
    friends_count: friendsCount,
  };
}

function boundedText(value: string | null | undefined, max: number, tooLong: string): string {
  const text = value?.trim() ?? '';
  if ([...text].length > max) throw badRequest(tooLong);
  return text;
}

export interface ProfileChanges {
  name: string;
  bio?: string | null;
  location?: string | null;
  avatar?: string | null;
}

/**
 * Changes name, bio and location (trimmed and bounded) and, when given, the photo: only an
 * address of a photo this member uploaded. An absent bio or location is left as it is.
 */
export async function updateOwnProfile(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  changes: ProfileChanges,
): Promise<OwnProfileRecord> {
  const name = requiredText(changes.name, 60, { empty: NAME_REQUIRED, tooLong: NAME_TOO_LONG });
  const set: { name: string; bio?: string; location?: string; avatar_path?: string | null } = {
    name,
  };
  if (changes.bio !== undefined) set.bio = boundedText(changes.bio, 500, BIO_TOO_LONG);
  if (changes.location !== undefined) {
    set.location = boundedText(changes.location, 100, LOCATION_TOO_LONG);
  }
  const avatar = changes.avatar?.trim();
  if (avatar) {
    const stored = await ownMediaName(config, avatar);
    if (!stored || !(await mayAttachPhoto(db, memberId, stored))) {
      throw badRequest(NOT_OWN_PHOTO);
    }
    set.avatar_path = stored;
  }
  const former = await findMemberById(db, memberId);
  if (!former) throw unauthorized();
  const member = await db
    .updateTable('members')
    .set({ ...set, search_name: searchNameOf(name, former.username), updated_at: nowIso() })
    .where('id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
  if (!member) throw unauthorized();
  if (set.avatar_path && former.avatar_path !== set.avatar_path) {
    await releaseFormerAvatar(db, config, former.avatar_path);
  }
  return toOwnProfile(db, config, member);
}
