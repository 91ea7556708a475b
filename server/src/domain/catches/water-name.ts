import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Position } from '../geo/distance.js';
import { CATCH_NEAR_SPOT_KM } from '../spots/catch-counts.js';
import { nearestWater, spotsNear } from '../spots/spot-search.js';

/** How far a catch may lie from a reference water or spot to carry its name. */
export const WATER_NAME_RADIUS_KM = 1;

export interface ResolvedWater {
  /** The water's name, as "📍 De Plas" shows it; null in open country. */
  waterName: string | null;
  /** Its municipality. */
  location: string | null;
  /** The nearest spot within CATCH_NEAR_SPOT_KM, whose catch count the catch adds to. */
  spotId: number | null;
}

const NONE: ResolvedWater = { waterName: null, location: null, spotId: null };

/**
 * Names the water a catch was landed in from its position: the nearest reference water or spot
 * within 1 km. A spot stands for the water it lies on (its own name only when it has none), so
 * the name tells the water, never which spot along it.
 */
export async function resolveWater(
  db: Kysely<Database>,
  position: Position | null,
): Promise<ResolvedWater> {
  if (!position) return NONE;
  const water = await nearestWater(db, position, WATER_NAME_RADIUS_KM);
  const [spot] = await spotsNear(db, position, WATER_NAME_RADIUS_KM, 1);
  const spotId = spot && spot.distance <= CATCH_NEAR_SPOT_KM ? spot.id : null;
  if (spot && (!water || spot.distance < water.distance)) {
    return { waterName: spot.water_name ?? spot.name, location: spot.municipality, spotId };
  }
  if (water) return { waterName: water.name, location: water.municipality, spotId };
  return { ...NONE, spotId };
}
