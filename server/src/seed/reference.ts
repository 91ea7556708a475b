import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Reference data that ships with the service (species, baits, waters). Each area adds its own
 * loader here; every loader must be idempotent because it runs at every start.
 */
export async function seedReference(db: Kysely<Database>): Promise<void> {
  void db;
}
