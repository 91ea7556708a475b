import type { Kysely } from 'kysely';
import {
  spotById,
  spotsByName,
  spotsInBox,
  spotsNearestInBox,
  spotsNearestInWrappedBox,
  spotsWithIds,
  watersInBox,
  watersNearestInBox,
  watersNearestInWrappedBox,
} from '../../db/queries/spots.js';
import type { Database } from '../../db/schema.js';
import type { WaterRow } from '../../db/tables/spot-tables.js';
import type { Position } from '../geo/distance.js';
import { nearby } from '../geo/nearby.js';

/** Answers hold at most this many spots (the whole reference set fits many times over). */
export const MAX_SPOTS = 500;
/** And at most this many waters. */
export const MAX_WATERS = 200;

/** A spot with the kind and name of the water it lies on. */
export type SpotWithWater = Awaited<ReturnType<typeof spotsByName.execute>>[number];

const SPOT_SEARCH = {
  ranked: spotsNearestInBox,
  rankedWrapped: spotsNearestInWrappedBox,
  box: spotsInBox,
};
const WATER_SEARCH = {
  ranked: watersNearestInBox,
  rankedWrapped: watersNearestInWrappedBox,
  box: watersInBox,
};

/** Every spot, by name (at most MAX_SPOTS). */
export async function allSpots(db: Kysely<Database>): Promise<SpotWithWater[]> {
  return spotsByName.execute(db, { limit: MAX_SPOTS });
}

/**
 * The spots within `radiusKm`, nearest first, each with its exact distance in km (at most
 * `limit`). The search ranks index hits only; the full rows are read once, for the answer.
 */
export async function spotsNear(
  db: Kysely<Database>,
  center: Position,
  radiusKm: number,
  limit: number = MAX_SPOTS,
): Promise<(SpotWithWater & { distance: number })[]> {
  const hits = await nearby(db, SPOT_SEARCH, center, radiusKm, limit);
  const rows = new Map(
    (
      await spotsWithIds(
        db,
        hits.map((hit) => hit.id),
      )
    ).map((r) => [r.id, r]),
  );
  const found: (SpotWithWater & { distance: number })[] = [];
  for (const hit of hits) {
    // A spot deleted between the two reads is left out.
    const row = rows.get(hit.id);
    if (row) found.push({ ...row, distance: hit.distance });
  }
  return found;
}

/** The waters within `radiusKm`, nearest first, each with its exact distance in km. */
export async function watersNear(
  db: Kysely<Database>,
  center: Position,
  radiusKm: number,
): Promise<(WaterRow & { distance: number })[]> {
  return nearby(db, WATER_SEARCH, center, radiusKm, MAX_WATERS);
}

/**
 * The water nearest to a position within `maxKm`, or undefined: how a catch or a check-in
 * without a spot gets the name of the water it was made at.
 */
export async function nearestWater(
  db: Kysely<Database>,
  position: Position,
  maxKm: number,
): Promise<(WaterRow & { distance: number }) | undefined> {
  const [nearest] = await nearby(db, WATER_SEARCH, position, maxKm, 1);
  return nearest;
}

/** A spot by its id, or undefined. */
export async function findSpot(db: Kysely<Database>, id: number) {
  return spotById.first(db, { id });
}
