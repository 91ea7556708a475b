import type { Kysely } from 'kysely';
import { catchCountsOfSpots } from '../../db/queries/catches.js';
import type { Database } from '../../db/schema.js';

/**
 * Catches logged near each spot, keyed by spot id: a catch counts for the nearest spot within
 * 1 km of where it was logged (see domain/catches/water-name.ts), decided once at save time and
 * kept in the spot's counter.
 */
export async function catchCountsNear(
  db: Kysely<Database>,
  spotIds: readonly number[],
): Promise<Map<number, number>> {
  const counts = new Map(spotIds.map((id) => [id, 0]));
  for (const row of await catchCountsOfSpots(db, spotIds)) {
    counts.set(row.id, Number(row.catch_count));
  }
  return counts;
}
