import type { Kysely } from 'kysely';
import { catchCountsBySpot } from '../../db/queries/catches.js';
import type { Database } from '../../db/schema.js';

/**
 * Catches logged near each spot, keyed by spot id: a catch counts for the nearest spot within
 * 1 km of where it was logged (see domain/catches/water-name.ts), decided once at save time.
 */
export async function catchCountsNear(
  db: Kysely<Database>,
  spotIds: readonly number[],
): Promise<Map<number, number>> {
  const counts = new Map(spotIds.map((id) => [id, 0]));
  for (const row of await catchCountsBySpot(db, spotIds)) {
    if (row.spot_id !== null) counts.set(row.spot_id, Number(row.count));
  }
  return counts;
}
