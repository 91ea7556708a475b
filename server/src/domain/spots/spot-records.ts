import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { WaterRow } from '../../db/tables/spot-tables.js';
import { roundKm } from '../geo/distance.js';
import { liveCountsBySpot } from './checkins.js';
import { spotCrowd } from './crowd-levels.js';
import type { SpotWithWater } from './spot-search.js';

/** What the app shows for a spot whose fish are not known. */
const UNKNOWN_SPECIES = 'Diverse vissoorten';

function speciesList(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Spots as the app reads them: every key of its spot record, plus `species` (a list),
 * `province`, `type` and, for a search around a position, `distance` in km with one decimal.
 * Counts come from live check-ins and the catch counter kept on the spot's row; there are no reviews, so `rating` and
 * `review_count` are 0.
 */
export async function toSpotRecords(
  db: Kysely<Database>,
  rows: (SpotWithWater & { distance?: number })[],
  now: Date,
) {
  const live = await liveCountsBySpot(db, now);
  return rows.map((row) => {
    const species = speciesList(row.species);
    const waterType = row.water_type ?? 'meer';
    return {
      id: row.id,
      name: row.name,
      latitude: row.latitude,
      longitude: row.longitude,
      description: row.description ?? '',
      water_type: waterType,
      fish_species: species.length > 0 ? species.join(', ') : UNKNOWN_SPECIES,
      rating: 0,
      review_count: 0,
      catch_count: row.catch_count,
      facilities: row.facilities,
      depth: row.depth,
      surface_area: row.surface_area,
      municipality: row.municipality,
      region: row.region,
      ...spotCrowd(live.get(row.id) ?? 0),
      species,
      province: row.province,
      type: waterType,
      water_name: row.water_name,
      ...(row.distance === undefined ? {} : { distance: roundKm(row.distance) }),
    };
  });
}

export type SpotRecord = Awaited<ReturnType<typeof toSpotRecords>>[number];

/** A water as the map reads it, with `distance` in km with one decimal. */
export function toWaterRecord(row: WaterRow & { distance: number }) {
  const species = speciesList(row.species);
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    water_type: row.type,
    latitude: row.latitude,
    longitude: row.longitude,
    municipality: row.municipality,
    province: row.province,
    region: row.region,
    description: row.description,
    species,
    fish_species: species.join(', '),
    depth: row.depth,
    surface_area: row.surface_area,
    distance: roundKm(row.distance),
  };
}
