import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { isUniqueViolation, transaction } from '../../db/database.js';
import {
  friendsAfter,
  friendsByOffset,
  friendshipBetween,
  friendshipsVersion,
  memberSeenBy,
  requestTo,
  requestsAfter,
  requestsByOffset,
  type FriendRow,
  type RequestRow,
} from '../../db/queries/social.js';
import { nowIso, type Database } from '../../db/schema.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { writeNotification } from '../notifications/notify.js';
import { readPage, type PagedList } from '../paging/paged-list.js';
import { timeAgo } from '../time/time-ago.js';

export const MEMBER_NOT_FOUND = 'Gebruiker niet gevonden';
export const REQUEST_NOT_FOUND = 'Vriendschapsverzoek niet gevonden';
export const FRIEND_NOT_FOUND = 'Vriend niet gevonden';
export const REQUEST_SENT = 'Vriendschapsverzoek verstuurd!';
export const NOW_FRIENDS = 'Jullie zijn nu vrienden!';

export type FriendshipStatus = 'none' | 'request_sent' | 'request_received' | 'friends';

interface Actor {
  id: number;
  name: string;
}

/** Where the friendship between the viewer and another member stands, seen by the viewer. */
export async function friendshipStatus(
  db: Kysely<Database>,
  viewerId: number,
  otherId: number,
): Promise<FriendshipStatus> {
  if (viewerId === otherId) return 'none';
  const row = await friendshipBetween.first(db, { a: viewerId, b: otherId });
  if (!row) return 'none';
  if (row.status === 'accepted') return 'friends';
  return row.requester_id === viewerId ? 'request_sent' : 'request_received';
}

async function notifyRequest(db: Kysely<Database>, to: number, from: Actor): Promise<void> {
  await writeNotification(
    db,
    {
      user_id: to,
      actor_id: from.id,
      type: 'friend_request',
      post_id: null,
      title: 'Nieuw vriendschapsverzoek',
      message: `${from.name} wil je vriend worden`,
      body: null,
    },
    {
      kind: 'friend_requests',
      title: 'Nieuw vriendschapsverzoek',
      body: `${from.name} wil je vriend worden`,
    },
  );
}

async function notifyAccepted(db: Kysely<Database>, to: number, by: Actor): Promise<void> {
  await writeNotification(
    db,
    {
      user_id: to,
      actor_id: by.id,
      type: 'friend_accepted',
      post_id: null,
      title: 'Vriendschapsverzoek geaccepteerd',
      message: `${by.name} heeft je vriendschapsverzoek geaccepteerd`,
      body: null,
    },
    {
      kind: 'friend_requests',
      title: 'Vriendschapsverzoek geaccepteerd',
      body: `${by.name} heeft je verzoek geaccepteerd`,
    },
  );
}

export interface SendOutcome {
  message: string;
  friendship_status: 'request_sent' | 'friends';
}

/**
 * Asks `friendId` to be friends. A block either way answers exactly like a missing member. When
 * the other already asked the member, this accepts their request instead.
 */
export async function sendFriendRequest(
  db: Kysely<Database>,
  me: Actor,
  friendId: number,
): Promise<SendOutcome> {
  if (friendId === me.id) throw badRequest('Je kunt jezelf geen vriendschapsverzoek sturen');
  try {
    return await transaction(db, async (trx) => {
      const other = await memberSeenBy.first(trx, { viewerId: me.id, memberId: friendId });
      if (!other) throw notFound(MEMBER_NOT_FOUND);
      const existing = await friendshipBetween.first(trx, { a: me.id, b: friendId });
      if (existing?.status === 'accepted') throw conflict('Jullie zijn al vrienden');
      if (existing && existing.requester_id === me.id) {
        throw conflict('Je hebt al een vriendschapsverzoek gestuurd aan deze gebruiker');
      }
      if (existing) {
        await trx
          .updateTable('friendships')
          .set({ status: 'accepted' })
          .where('id', '=', existing.id)
          .execute();
        await notifyAccepted(trx, friendId, me);
        return { message: NOW_FRIENDS, friendship_status: 'friends' as const };
      }
      await trx
        .insertInto('friendships')
        .values({
          requester_id: me.id,
          addressee_id: friendId,
          status: 'pending',
          created_at: nowIso(),
        })
        .execute();
      await notifyRequest(trx, friendId, me);
      return { message: REQUEST_SENT, friendship_status: 'request_sent' as const };
    });
  } catch (err) {
    // Two requests between the same pair at the same moment: the pair index keeps one.
    if (isUniqueViolation(err)) {
      throw conflict('Er loopt al een vriendschapsverzoek tussen jullie');
    }
    throw err;
  }
}

/** Accepts a pending request addressed to the member; any other id is not found. */
export async function acceptFriendRequest(
  db: Kysely<Database>,
  me: Actor,
  requestId: number,
): Promise<void> {
  await transaction(db, async (trx) => {
    const request = await requestTo.first(trx, { memberId: me.id, requestId });
    if (!request) throw notFound(REQUEST_NOT_FOUND);
    await trx
      .updateTable('friendships')
      .set({ status: 'accepted' })
      .where('id', '=', request.id)
      .where('status', '=', 'pending')
      .execute();
    await notifyAccepted(trx, request.sender_id, me);
  });
}

/** Turns down a pending request addressed to the member: the sender may ask again later. */
export async function rejectFriendRequest(
  db: Kysely<Database>,
  memberId: number,
  requestId: number,
): Promise<void> {
  const result = await db
    .deleteFrom('friendships')
    .where('id', '=', requestId)
    .where('addressee_id', '=', memberId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound(REQUEST_NOT_FOUND);
}

/** Ends the friendship with `friendId` for both members. */
export async function removeFriend(
  db: Kysely<Database>,
  memberId: number,
  friendId: number,
): Promise<void> {
  const result = await db
    .deleteFrom('friendships')
    .where('status', '=', 'accepted')
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', memberId), eb('addressee_id', '=', friendId)]),
        eb.and([eb('requester_id', '=', friendId), eb('addressee_id', '=', memberId)]),
      ]),
    )
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound(FRIEND_NOT_FOUND);
}

async function versionOf(db: Kysely<Database>, memberId: number): Promise<string> {
  const row = await friendshipsVersion.first(db, { memberId });
  return `${Number(row?.n ?? 0)}:${Number(row?.last ?? 0)}`;
}

function friendsList(memberId: number): PagedList<FriendRow> {
  return {
    name: 'friends',
    version: (db) => versionOf(db, memberId),
    byOffset: (db, limit, offset) => friendsByOffset(limit).execute(db, { memberId, offset }),
    after: (db, limit, k) =>
      friendsAfter(limit).execute(db, { memberId, createdAt: k.createdAt, id: k.id }),
    keyOf: (row) => ({ createdAt: row.created_at, id: row.friendship_row }),
  };
}

function requestsList(memberId: number): PagedList<RequestRow> {
  return {
    name: 'friend-requests',
    version: (db) => versionOf(db, memberId),
    byOffset: (db, limit, offset) => requestsByOffset(limit).execute(db, { memberId, offset }),
    after: (db, limit, k) =>
      requestsAfter(limit).execute(db, { memberId, createdAt: k.createdAt, id: k.id }),
    keyOf: (row) => ({ createdAt: row.created_at, id: row.id }),
  };
}

export interface Page {
  page: number;
  perPage: number;
}

export interface FriendRecord {
  id: number;
  name: string;
  username: string;
  profile_photo: string | null;
  location: string | null;
}

/** The member's friends, most recent friendship first; `id` is the friend's member id. */
export async function listFriends(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  { page, perPage }: Page,
): Promise<FriendRecord[]> {
  const rows = await readPage(db, friendsList(memberId), { memberId, page, perPage });
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    username: row.username,
    profile_photo: mediaUrlOrNull(config, row.avatar_path),
    location: row.location.trim() === '' ? null : row.location,
  }));
}

export interface RequestRecord {
  id: number;
  user_id: number;
  name: string;
  username: string;
  profile_photo: string | null;
  created_at: string;
  time_ago: string;
}

/** Requests the member received and has not answered, newest first. */
export async function listFriendRequests(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  { page, perPage }: Page,
  now: Date = new Date(),
): Promise<RequestRecord[]> {
  const rows = await readPage(db, requestsList(memberId), { memberId, page, perPage });
  return rows.map((row) => ({
    id: row.id,
    user_id: row.sender_id,
    name: row.name,
    username: row.username,
    profile_photo: mediaUrlOrNull(config, row.avatar_path),
    created_at: row.created_at,
    time_ago: timeAgo(row.created_at, now),
  }));
}
