import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Position } from '../geo/distance.js';

/** How far from a spot a logged catch still counts for it. */
export const CATCH_NEAR_SPOT_KM = 0.5;

/**
 * Catches logged near each spot (within CATCH_NEAR_SPOT_KM), keyed by spot id. No catches are
 * stored yet, so every spot counts 0; this is the one place that will count them.
 */
export async function catchCountsNear(
  db: Kysely<Database>,
  spots: readonly (Position & { id: number })[],
): Promise<Map<number, number>> {
  void db;
  return Promise.resolve(new Map(spots.map((spot) => [spot.id, 0])));
}
