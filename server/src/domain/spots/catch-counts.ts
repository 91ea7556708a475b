import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/**
 * Catches logged near each spot, keyed by spot id. No catches are stored yet, so every spot
 * counts 0; this is the one place that will count them.
 */
export async function catchCountsNear(
  db: Kysely<Database>,
  spotIds: readonly number[],
): Promise<Map<number, number>> {
  void db;
  return Promise.resolve(new Map(spotIds.map((id) => [id, 0])));
}
