import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { isUniqueViolation } from '../../db/database.js';
import { catchByClientId, countCatchAtSpot, insertCatch } from '../../db/queries/catches.js';
import { nowIso, type Database } from '../../db/schema.js';
import { discardUpload, storeMemberPhoto } from '../media/uploads.js';
import { recountMemberAt } from '../tournaments/tallies.js';
import { notifyFriendsOfCatch } from '../notifications/catch-notifications.js';
import type { CatchInput } from './catch-input.js';
import { resolveWater } from './water-name.js';

export interface StoredCatch {
  id: number;
  /** False when the catch had arrived before under the same client id. */
  created: boolean;
}

/** The member's catch sent before under this client id, or null. */
export async function earlierCatchId(
  db: Kysely<Database>,
  memberId: number,
  clientId: string | null,
): Promise<number | null> {
  if (clientId === null) return null;
  const row = await catchByClientId.first(db, { userId: memberId, clientId });
  return row?.id ?? null;
}

/**
 * Stores a new catch: the photo through the photo pipeline (re-encoded, no metadata left,
 * recorded as the angler's own, so it may later be shared to the feed), the water named from
 * the position, then the member's friends told. A catch whose client id is stored already
 * (two sends racing) keeps the first: the photo of the second is removed again, so it is
 * neither kept nor counted twice.
 */
export async function createCatch(
  db: Kysely<Database>,
  config: Config,
  angler: { id: number; name: string },
  input: CatchInput,
  now: Date,
): Promise<StoredCatch> {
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
        client_id: input.clientId,
      });
      if (water.spotId !== null) await countCatchAtSpot(trx, water.spotId);
      await recountMemberAt(trx, angler.id, [at]);
      return newId;
    });
  } catch (error) {
    // A catch that could not be stored leaves no orphan photo behind.
    if (photo) await discardUpload(db, config, photo);
    if (isUniqueViolation(error)) {
      const first = await earlierCatchId(db, angler.id, input.clientId);
      if (first !== null) return { id: first, created: false };
    }
    throw error;
  }
  await notifyFriendsOfCatch(db, angler, input);
  return { id, created: true };
}
