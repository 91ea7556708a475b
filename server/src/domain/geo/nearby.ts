import { sql, type Expression, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  boundingBox,
  distanceKm,
  EARTH_RADIUS_KM,
  type BoundingBox,
  type Position,
} from './distance.js';

export interface NearbyId {
  id: number;
  /** Exact km (unrounded). */
  distance: number;
}

const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;
/**
 * The flat distance below is within a fraction of a percent of the great-circle one at these
 * radii; the database keeps everything within 2% more, and the exact measure decides.
 */
const FLAT_SLACK = 1.02;
/** Beyond this latitude the flat measure bends too much; the box alone pre-filters there. */
const FLAT_MAX_LATITUDE = 70;

/**
 * Squared flat distance in degrees of latitude, in plain arithmetic both databases evaluate on
 * the index entries: the longitude difference (wrapped across 180°) is scaled by the cosine of
 * the mid-latitude, taken as a line through the centre's cosine.
 */
function flatDistanceSquared(center: Position, box: BoundingBox): Expression<number> {
  const lat0 = center.latitude;
  const rad = Math.PI / 180;
  const cos0 = Math.cos(lat0 * rad);
  const halfSin0 = (Math.sin(lat0 * rad) * rad) / 2;
  const dLat = sql<number>`(latitude - ${lat0})`;
  const rawLng = sql<number>`(longitude - ${center.longitude})`;
  const dLng =
    box.longitudeRanges.length === 1
      ? rawLng
      : sql<number>`(case when ${rawLng} > 180 then ${rawLng} - 360 when ${rawLng} < -180 then ${rawLng} + 360 else ${rawLng} end)`;
  const scale = sql<number>`(${cos0} - ${halfSin0} * ${dLat})`;
  return sql<number>`(${dLat} * ${dLat} + ${dLng} * ${scale} * ${dLng} * ${scale})`;
}

function usesFlatMeasure(center: Position, box: BoundingBox): boolean {
  return (
    Math.abs(center.latitude) <= FLAT_MAX_LATITUDE &&
    !(
      box.longitudeRanges.length === 1 &&
      box.longitudeRanges[0]![1] - box.longitudeRanges[0]![0] >= 360
    )
  );
}

/**
 * Ids of the rows of a positioned table within `radiusKm` of `center`, nearest first (ties by
 * id), at most `limit`. The box is a range on the (latitude, longitude, id) index; the database
 * measures only the entries in it and hands back the nearest few, so the cost follows what lies
 * around the centre, not the size of the table.
 */
export async function nearbyIds(
  db: Kysely<Database>,
  table: 'spots' | 'waters',
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<NearbyId[]> {
  const box = boundingBox(center, radiusKm);
  let query = db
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
    );
  if (usesFlatMeasure(center, box)) {
    const flat = flatDistanceSquared(center, box);
    const reach = ((radiusKm / KM_PER_DEGREE) * FLAT_SLACK) ** 2;
    // Twice the limit, so the exact measure below picks the nearest even where the two differ.
    query = query
      .where(flat, '<=', reach)
      .orderBy(flat)
      .limit(limit * 2);
  }
  const candidates = await query.execute();
  const found: NearbyId[] = [];
  for (const row of candidates) {
    const distance = distanceKm(center, row);
    if (distance <= radiusKm) found.push({ id: row.id, distance });
  }
  found.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return found.slice(0, limit);
}
