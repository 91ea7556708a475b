import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { REFERENCE_BAITS } from './reference/baits.js';
import { REFERENCE_FISH } from './reference/fish.js';
import { REFERENCE_SPOTS } from './reference/spots.js';
import { REFERENCE_WATERS } from './reference/waters.js';
import { loadFishAndBaits } from './tool-reference.js';
import { loadWatersAndSpots } from './waters-and-spots.js';

/**
 * Reference data that ships with the service (fish, baits, waters). Each area adds its own
 * loader here; every loader must be idempotent because it runs at every start.
 */
export async function seedReference(db: Kysely<Database>): Promise<void> {
  await loadWatersAndSpots(db, REFERENCE_WATERS, REFERENCE_SPOTS);
  await loadFishAndBaits(db, REFERENCE_FISH, REFERENCE_BAITS);
}
