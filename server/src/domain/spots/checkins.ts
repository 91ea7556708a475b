import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../db/database.js';
import {
  endOpenCheckin,
  insertCheckin,
  liveCountsPerSpot,
  livePlacesInBox,
} from '../../db/queries/spots.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { CheckinRow } from '../../db/tables/spot-tables.js';
import { boundingBox, distanceKm, type Position } from '../geo/distance.js';
import { boxParams } from '../geo/nearby.js';

/** A check-in nobody ends lapses after this long. */
export const CHECKIN_DURATION_MS = 4 * 60 * 60 * 1000;

export interface NewCheckin {
  /** The member's own position. */
  position: Position;
  /** The spot checked in at (its position is where the check-in counts), or null. */
  spot: { id: number; latitude: number; longitude: number } | null;
  waterName: string | null;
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
      await endOpenCheckin.execute(trx, { memberId, now: nowIso(now) });
      const row = await insertCheckin.first(trx, {
        memberId,
        spotId: input.spot?.id ?? null,
        waterName: input.waterName,
        latitude: input.position.latitude,
        longitude: input.position.longitude,
        placeLatitude: place.latitude,
        placeLongitude: place.longitude,
        startedAt: nowIso(now),
        expiresAt: nowIso(new Date(now.getTime() + CHECKIN_DURATION_MS)),
      });
      if (!row) throw new Error('check-in was not stored');
      return row;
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
  await endOpenCheckin.execute(db, { memberId, now: nowIso(now) });
}

/**
 * Members checked in now at each spot, keyed by spot id (absent means 0). Read over all live
 * check-ins: they are the last hours' only, whatever the size of the history.
 */
export async function liveCountsBySpot(
  db: Kysely<Database>,
  now: Date,
): Promise<Map<number, number>> {
  const rows = await liveCountsPerSpot.execute(db, { now: nowIso(now) });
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
  const box = boxParams(boundingBox(center, radiusKm));
  const rows = await livePlacesInBox.execute(db, { ...box, now: nowIso(now) });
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
