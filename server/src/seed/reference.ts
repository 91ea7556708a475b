import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { REFERENCE_SPOTS } from './reference/spots.js';
import { REFERENCE_WATERS } from './reference/waters.js';
import { loadWatersAndSpots } from './waters-and-spots.js';

/**
 * Reference data that ships with the service (species, baits, waters). Each area adds its own
 * loader here; every loader must be idempotent because it runs at every start.
 */
export async function seedReference(db: Kysely<Database>): Promise<void> {
  await loadWatersAndSpots(db, REFERENCE_WATERS, REFERENCE_SPOTS);
}
