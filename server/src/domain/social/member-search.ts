import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { membersMatching } from '../../db/queries/member-search.js';
import type { Database } from '../../db/schema.js';
import { badRequest } from '../../http/errors.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { containsPattern, foldForSearch } from '../encyclopaedia/search-text.js';
import type { FriendshipStatus } from './friendships.js';

export const SEARCH_MIN = 2;
export const SEARCH_MAX = 50;
export const SEARCH_PER_PAGE = 20;
export const SEARCH_MAX_PER_PAGE = 50;
export const SEARCH_MAX_PAGE = 50;
export const SEARCH_LENGTH = `Zoek met ${SEARCH_MIN} tot ${SEARCH_MAX} tekens`;

/** A member as a search lists them: name and photo only, whatever their profile holds. */
export interface FoundMember {
  id: number;
  name: string;
  username: string;
  avatar: string | null;
  profile_public: boolean;
  friend_status: FriendshipStatus;
}

function statusOf(sent: string | null, received: string | null): FriendshipStatus {
  if (sent === 'accepted' || received === 'accepted') return 'friends';
  if (sent === 'pending') return 'request_sent';
  if (received === 'pending') return 'request_received';
  return 'none';
}

/** Members whose name or username holds the text (literally; case and accents do not matter). */
export async function searchMembers(
  db: Kysely<Database>,
  config: Config,
  viewerId: number,
  query: { q: string; page?: number; per_page?: number },
): Promise<FoundMember[]> {
  const q = query.q.trim();
  const length = Array.from(q).length;
  if (length < SEARCH_MIN || length > SEARCH_MAX || foldForSearch(q).length === 0) {
    throw badRequest(SEARCH_LENGTH);
  }
  const perPage = Math.min(query.per_page ?? SEARCH_PER_PAGE, SEARCH_MAX_PER_PAGE);
  const page = Math.min(query.page ?? 1, SEARCH_MAX_PAGE);
  const rows = await membersMatching(perPage).execute(db, {
    viewerId,
    pattern: containsPattern(q),
    offset: (page - 1) * perPage,
  });
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    username: row.username,
    avatar: mediaUrlOrNull(config, row.avatar_path),
    profile_public: row.profile_public === 1,
    friend_status: statusOf(row.sent, row.received),
  }));
}
