import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation } from '../../db/database.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { CheckinRow } from '../../db/tables/spot-tables.js';
import { boundingBox, distanceKm, type Position } from '../geo/distance.js';

/** A check-in nobody ends lapses after this long. */
export const CHECKIN_DURATION_MS = 4 * 60 * 60 * 1000;

type Db = Kysely<Database> | Transaction<Database>;

export interface NewCheckin {
  /** The member's own position. */
  position: Position;
  /** The spot checked in at (its position is where the check-in counts), or null. */
  spot: { id: number; latitude: number; longitude: number } | null;
  waterName: string | null;
}

/**
 * Ends the member's open check-in, if any: at `now`, or at its expiry when it lapsed before. So
 * `ended_at` always tells when the member stopped counting.
 */
async function endOpenCheckin(db: Db, memberId: number, now: Date): Promise<void> {
  const at = nowIso(now);
  await db
    .updateTable('checkins')
    .set((eb) => ({
      ended_at: eb.case().when('expires_at', '<', at).then(eb.ref('expires_at')).else(at).end(),
    }))
    .where('member_id', '=', memberId)
    .where('ended_at', 'is', null)
    .execute();
}

/** Checks the member in; a check-in they still had ends first (one open check-in per member). */
export async function checkIn(
  db: Kysely<Database>,
  memberId: number,
  input: NewCheckin,
  now: Date,
): Promise<CheckinRow> {
  const place = input.spot ?? input.position;
  const insert = () =>
    db.transaction().execute(async (trx) => {
      await endOpenCheckin(trx, memberId, now);
      return trx
        .insertInto('checkins')
        .values({
          member_id: memberId,
          spot_id: input.spot?.id ?? null,
          water_name: input.waterName,
          latitude: input.position.latitude,
          longitude: input.position.longitude,
          place_latitude: place.latitude,
          place_longitude: place.longitude,
          started_at: nowIso(now),
          expires_at: nowIso(new Date(now.getTime() + CHECKIN_DURATION_MS)),
          ended_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  try {
    return await insert();
  } catch (err) {
    // Two check-ins of one member at the same moment: the other one won; this one replaces it.
    if (!isUniqueViolation(err)) throw err;
    return insert();
  }
}

/** Ends the member's current check-in; nothing to do when there is none. */
export async function checkOut(db: Kysely<Database>, memberId: number, now: Date): Promise<void> {
  await endOpenCheckin(db, memberId, now);
}

/** Members checked in now at each of the spots, keyed by spot id (absent means 0). */
export async function liveCountsBySpot(
  db: Kysely<Database>,
  spotIds: readonly number[],
  now: Date,
): Promise<Map<number, number>> {
  if (spotIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('checkins')
    .select(['spot_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('spot_id', 'in', [...spotIds])
    .where('expires_at', '>', nowIso(now))
    .where('ended_at', 'is', null)
    .groupBy('spot_id')
    .execute();
  const counts = new Map<number, number>();
  for (const row of rows) if (row.spot_id !== null) counts.set(row.spot_id, Number(row.n));
  return counts;
}

/** Members checked in now within `radiusKm` of `center` (each member counts once). */
export async function liveCountNear(
  db: Kysely<Database>,
  center: Position,
  radiusKm: number,
  now: Date,
): Promise<number> {
  const box = boundingBox(center, radiusKm);
  const rows = await db
    .selectFrom('checkins')
    .select(['place_latitude', 'place_longitude'])
    .where('expires_at', '>', nowIso(now))
    .where('ended_at', 'is', null)
    .where('place_latitude', '>=', box.minLatitude)
    .where('place_latitude', '<=', box.maxLatitude)
    .where((eb) =>
      eb.or(
        box.longitudeRanges.map(([west, east]) =>
          eb.and([eb('place_longitude', '>=', west), eb('place_longitude', '<=', east)]),
        ),
      ),
    )
    .execute();
  return rows.filter(
    (r) =>
      distanceKm(center, { latitude: r.place_latitude, longitude: r.place_longitude }) <= radiusKm,
  ).length;
}

/** The check-in as its own member sees it. */
export function toCheckinRecord(row: CheckinRow) {
  return {
    id: row.id,
    spot_id: row.spot_id,
    water_name: row.water_name,
    latitude: row.latitude,
    longitude: row.longitude,
    started_at: row.started_at,
    expires_at: row.expires_at,
  };
}
