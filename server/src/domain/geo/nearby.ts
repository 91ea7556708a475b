import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { boundingBox, distanceKm, type Position } from './distance.js';

export interface NearbyId {
  id: number;
  /** Exact km (unrounded). */
  distance: number;
}

/**
 * Ids of the rows of a positioned table within `radiusKm` of `center`, nearest first (ties by
 * id), at most `limit`. The box is read from the (latitude, longitude, id) index alone; only
 * rows inside it are measured, so the cost follows what lies around the centre, not the table.
 */
export async function nearbyIds(
  db: Kysely<Database>,
  table: 'spots' | 'waters',
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<NearbyId[]> {
  const box = boundingBox(center, radiusKm);
  const candidates = await db
    .selectFrom(table)
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .where((eb) =>
      eb.or(
        box.longitudeRanges.map(([west, east]) =>
          eb.and([eb('longitude', '>=', west), eb('longitude', '<=', east)]),
        ),
      ),
    )
    .execute();
  const found: NearbyId[] = [];
  for (const row of candidates) {
    const distance = distanceKm(center, row);
    if (distance <= radiusKm) found.push({ id: row.id, distance });
  }
  found.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return found.slice(0, limit);
}
