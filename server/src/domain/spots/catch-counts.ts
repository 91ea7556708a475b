import type { Kysely } from 'kysely';
import { catchCountsOfSpots } from '../../db/queries/catches.js';
import type { Database } from '../../db/schema.js';
import type { Position } from '../geo/distance.js';

/** How far from a spot a logged catch still counts for it. */
export const CATCH_NEAR_SPOT_KM = 0.5;

/**
 * Catches logged near each spot, keyed by spot id: a catch counts once, for the nearest spot
 * within CATCH_NEAR_SPOT_KM of where it was logged. That spot is found when the catch is saved
 * (domain/catches/water-name.ts) and its counter kept with the catch, so this only reads the
 * counters; the positions are not needed again.
 */
export async function catchCountsNear(
  db: Kysely<Database>,
  spots: readonly (Position & { id: number })[],
): Promise<Map<number, number>> {
  const ids = spots.map((spot) => spot.id);
  const counts = new Map(ids.map((id) => [id, 0]));
  for (const row of await catchCountsOfSpots(db, ids)) {
    counts.set(row.id, Number(row.catch_count));
  }
  return counts;
}
