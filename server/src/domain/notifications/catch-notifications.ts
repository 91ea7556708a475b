import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { nowIso } from '../../db/schema.js';
import { blockedEitherWay } from '../feed/visibility.js';
import { recordEvent } from '../events/record-event.js';

/** The member's friends (accepted, either direction) with no block between them either way. */
async function unblockedFriendIds(db: Kysely<Database>, memberId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('friendships')
    .select((eb) =>
      eb
        .case()
        .when('friendships.requester_id', '=', memberId)
        .then(eb.ref('friendships.addressee_id'))
        .else(eb.ref('friendships.requester_id'))
        .end()
        .as('friend_id'),
    )
    .where('friendships.status', '=', 'accepted')
    .where((eb) =>
      eb.or([
        eb('friendships.requester_id', '=', memberId),
        eb('friendships.addressee_id', '=', memberId),
      ]),
    )
    .where((eb) =>
      eb.not(
        blockedEitherWay(
          memberId,
          eb
            .case()
            .when('friendships.requester_id', '=', memberId)
            .then(eb.ref('friendships.addressee_id'))
            .else(eb.ref('friendships.requester_id'))
            .end(),
        ),
      ),
    )
    .execute();
  return [...new Set(rows.map((r) => Number(r.friend_id)))].filter((id) => id !== memberId);
}

/** "⚖️ 2.5 kg • 📏 45 cm"-like summary for the notification's body, or null without either. */
function measurements(catchInfo: { weightKg: number | null; lengthCm: number | null }) {
  const parts: string[] = [];
  if (catchInfo.weightKg !== null) parts.push(`${catchInfo.weightKg} kg`);
  if (catchInfo.lengthCm !== null) parts.push(`${catchInfo.lengthCm} cm`);
  return parts.length > 0 ? parts.join(' • ') : null;
}

/**
 * Tells the member's friends about a new catch: one "catch" notification each, never across a
 * block. It names the fish and the measurements, never the place.
 */
export async function notifyFriendsOfCatch(
  db: Kysely<Database>,
  actor: { id: number; name: string },
  catchInfo: { species: string; weightKg: number | null; lengthCm: number | null },
): Promise<void> {
  const friends = await unblockedFriendIds(db, actor.id);
  if (friends.length === 0) return;
  const createdAt = nowIso();
  const body = measurements(catchInfo);
  const rows = await db
    .insertInto('notifications')
    .values(
      friends.map((userId) => ({
        user_id: userId,
        actor_id: actor.id,
        type: 'catch' as const,
        post_id: null,
        title: 'Nieuwe vangst',
        message: `${actor.name} heeft een ${catchInfo.species} gevangen`,
        body,
        is_read: 0,
        created_at: createdAt,
      })),
    )
    .returning(['id', 'user_id'])
    .execute();
  for (const row of rows) {
    await recordEvent(db, row.user_id, 'notification', { notification_id: row.id });
  }
}
