import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { countCatchAtSpot, insertCatch } from '../../db/queries/catches.js';
import { nowIso, type Database } from '../../db/schema.js';
import { discardUpload, storeMemberPhoto } from '../media/uploads.js';
import { notifyFriendsOfCatch } from '../notifications/catch-notifications.js';
import type { CatchInput } from './catch-input.js';
import { resolveWater } from './water-name.js';

/**
 * Stores a new catch: the photo through the photo pipeline (re-encoded, no metadata left,
 * recorded as the angler's own, so it may later be shared to the feed), the water named from
 * the position, then the member's friends told. Returns the new id.
 */
export async function createCatch(
  db: Kysely<Database>,
  config: Config,
  angler: { id: number; name: string },
  input: CatchInput,
  now: Date,
): Promise<number> {
  const water = await resolveWater(db, input.position);
  const photo = input.photo ? await storeMemberPhoto(db, config, angler.id, input.photo) : null;
  const at = nowIso(now);
  let id: number;
  try {
    id = await db.transaction().execute(async (trx) => {
      const newId = await insertCatch(trx, {
        user_id: angler.id,
        species: input.species,
        weight_kg: input.weightKg,
        length_cm: input.lengthCm,
        latitude: input.position?.latitude ?? null,
        longitude: input.position?.longitude ?? null,
        water_name: water.waterName,
        location: water.location,
        spot_id: water.spotId,
        bait_used: input.baitUsed,
        notes: input.notes,
        photo_path: photo,
        privacy: 'public',
        caught_at: at,
        created_at: at,
      });
      if (water.spotId !== null) await countCatchAtSpot(trx, water.spotId);
      return newId;
    });
  } catch (error) {
    // A catch that could not be stored leaves no orphan photo behind.
    if (photo) await discardUpload(db, config, photo);
    throw error;
  }
  await notifyFriendsOfCatch(db, angler, input);
  return id;
}
