import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ReferenceSpot, ReferenceWater } from './reference/waters-types.js';

/** What the loader stores: the shipped reference items (or a test's own). */
export type SeedWater = ReferenceWater;
export type SeedSpot = ReferenceSpot;

const BATCH = 100;

function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

async function upsertWaters(trx: Transaction<Database>, waters: readonly SeedWater[]) {
  for (const batch of batches(waters)) {
    await trx
      .insertInto('waters')
      .values(
        batch.map((w) => ({
          key: w.key,
          name: w.name,
          type: w.type,
          latitude: w.latitude,
          longitude: w.longitude,
          municipality: w.municipality,
          province: w.province,
          region: w.region,
          species: JSON.stringify(w.species),
          depth: w.depth ?? null,
          surface_area: w.surface_area ?? null,
          description: w.description ?? null,
          source: w.source,
        })),
      )
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          type: eb.ref('excluded.type'),
          latitude: eb.ref('excluded.latitude'),
          longitude: eb.ref('excluded.longitude'),
          municipality: eb.ref('excluded.municipality'),
          province: eb.ref('excluded.province'),
          region: eb.ref('excluded.region'),
          species: eb.ref('excluded.species'),
          depth: eb.ref('excluded.depth'),
          surface_area: eb.ref('excluded.surface_area'),
          description: eb.ref('excluded.description'),
          source: eb.ref('excluded.source'),
        })),
      )
      .execute();
  }
}

async function upsertSpots(trx: Transaction<Database>, spots: readonly SeedSpot[]) {
  const waterIds = new Map(
    (await trx.selectFrom('waters').select(['id', 'key']).execute()).map((w) => [w.key, w.id]),
  );
  for (const batch of batches(spots)) {
    await trx
      .insertInto('spots')
      .values(
        batch.map((s) => ({
          key: s.key,
          water_id: waterIds.get(s.water_key) ?? null,
          name: s.name,
          latitude: s.latitude,
          longitude: s.longitude,
          municipality: s.municipality,
          province: s.province,
          region: s.region,
          species: JSON.stringify(s.species),
          depth: s.depth ?? null,
          surface_area: s.surface_area ?? null,
          description: s.description ?? null,
          facilities: s.facilities ?? null,
          source: s.source,
        })),
      )
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          water_id: eb.ref('excluded.water_id'),
          name: eb.ref('excluded.name'),
          latitude: eb.ref('excluded.latitude'),
          longitude: eb.ref('excluded.longitude'),
          municipality: eb.ref('excluded.municipality'),
          province: eb.ref('excluded.province'),
          region: eb.ref('excluded.region'),
          species: eb.ref('excluded.species'),
          depth: eb.ref('excluded.depth'),
          surface_area: eb.ref('excluded.surface_area'),
          description: eb.ref('excluded.description'),
          facilities: eb.ref('excluded.facilities'),
          source: eb.ref('excluded.source'),
        })),
      )
      .execute();
  }
}

/**
 * Makes the waters and spots tables hold exactly the given reference set: items are upserted
 * by key (ids stay put, so check-ins keep their spot), items no longer shipped are removed.
 * Safe to run at every start; a fresh and an upgraded database end up with the same rows.
 */
export async function loadWatersAndSpots(
  db: Kysely<Database>,
  waters: readonly SeedWater[],
  spots: readonly SeedSpot[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await upsertWaters(trx, waters);
    await upsertSpots(trx, spots);
    const spotKeys = spots.map((s) => s.key);
    const waterKeys = waters.map((w) => w.key);
    await (
      spotKeys.length > 0
        ? trx.deleteFrom('spots').where('key', 'not in', spotKeys)
        : trx.deleteFrom('spots')
    ).execute();
    await (
      waterKeys.length > 0
        ? trx.deleteFrom('waters').where('key', 'not in', waterKeys)
        : trx.deleteFrom('waters')
    ).execute();
  });
}
