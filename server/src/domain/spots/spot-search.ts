import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { WaterRow } from '../../db/tables/spot-tables.js';
import type { Position } from '../geo/distance.js';
import { nearbyIds } from '../geo/nearby.js';

/** Answers hold at most this many spots (the whole reference set fits many times over). */
export const MAX_SPOTS = 500;
/** And at most this many waters. */
export const MAX_WATERS = 200;

/** A spot with the kind of water it lies on. */
export interface SpotWithWater {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  municipality: string | null;
  province: string | null;
  region: string | null;
  species: string;
  depth: number | null;
  surface_area: number | null;
  description: string | null;
  facilities: string | null;
  water_type: string | null;
  water_name: string | null;
}

function spotsWithWater(db: Kysely<Database>) {
  return db
    .selectFrom('spots')
    .leftJoin('waters', 'waters.id', 'spots.water_id')
    .select([
      'spots.id',
      'spots.name',
      'spots.latitude',
      'spots.longitude',
      'spots.municipality',
      'spots.province',
      'spots.region',
      'spots.species',
      'spots.depth',
      'spots.surface_area',
      'spots.description',
      'spots.facilities',
      'waters.type as water_type',
      'waters.name as water_name',
    ]);
}

/** Every spot, by name (at most MAX_SPOTS). */
export async function allSpots(db: Kysely<Database>): Promise<SpotWithWater[]> {
  return spotsWithWater(db).orderBy('spots.name').orderBy('spots.id').limit(MAX_SPOTS).execute();
}

function inOrderOf<T extends { id: number }>(ids: readonly number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
}

/** The spots within `radiusKm`, nearest first, each with its exact distance in km. */
export async function spotsNear(
  db: Kysely<Database>,
  center: Position,
  radiusKm: number,
): Promise<(SpotWithWater & { distance: number })[]> {
  const near = await nearbyIds(db, 'spots', center, radiusKm, MAX_SPOTS);
  if (near.length === 0) return [];
  const rows = await spotsWithWater(db)
    .where(
      'spots.id',
      'in',
      near.map((n) => n.id),
    )
    .execute();
  const distance = new Map(near.map((n) => [n.id, n.distance]));
  return inOrderOf(
    near.map((n) => n.id),
    rows,
  ).map((row) => ({ ...row, distance: distance.get(row.id) ?? 0 }));
}

/** The waters within `radiusKm`, nearest first, each with its exact distance in km. */
export async function watersNear(
  db: Kysely<Database>,
  center: Position,
  radiusKm: number,
): Promise<(WaterRow & { distance: number })[]> {
  const near = await nearbyIds(db, 'waters', center, radiusKm, MAX_WATERS);
  if (near.length === 0) return [];
  const rows = await db
    .selectFrom('waters')
    .selectAll()
    .where(
      'id',
      'in',
      near.map((n) => n.id),
    )
    .execute();
  const distance = new Map(near.map((n) => [n.id, n.distance]));
  return inOrderOf(
    near.map((n) => n.id),
    rows,
  ).map((row) => ({ ...row, distance: distance.get(row.id) ?? 0 }));
}

/** A spot by its id, or undefined. */
export async function findSpot(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('spots')
    .select(['id', 'name', 'latitude', 'longitude'])
    .where('id', '=', id)
    .executeTakeFirst();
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
  const [nearest] = await nearbyIds(db, 'waters', position, maxKm, 1);
  if (!nearest) return undefined;
  const row = await db
    .selectFrom('waters')
    .selectAll()
    .where('id', '=', nearest.id)
    .executeTakeFirst();
  return row ? { ...row, distance: nearest.distance } : undefined;
}
