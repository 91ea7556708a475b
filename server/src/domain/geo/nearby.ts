import type { Kysely } from 'kysely';
import type { PreparedQuery } from '../../db/prepared.js';
import type { BoxParams, RankParams } from '../../db/queries/spots.js';
import type { Database } from '../../db/schema.js';
import {
  boundingBox,
  distanceKm,
  EARTH_RADIUS_KM,
  type BoundingBox,
  type Position,
} from './distance.js';

const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;
/**
 * The flat distance is within a fraction of a percent of the great-circle one at these radii;
 * the database keeps everything within 2% more, and the exact measure decides.
 */
const FLAT_SLACK = 1.02;
/** Beyond this latitude the flat measure bends too much; the box alone pre-filters there. */
const FLAT_MAX_LATITUDE = 70;

interface Located {
  id: number;
  latitude: number;
  longitude: number;
}

/** The three forms of one table's radius search (see db/queries/spots.ts). */
export interface BoxQueries<R extends Located> {
  ranked: PreparedQuery<RankParams, R>;
  rankedWrapped: PreparedQuery<RankParams, R>;
  box: PreparedQuery<BoxParams, R>;
}

export function boxParams(box: BoundingBox): BoxParams {
  const [first, second] = box.longitudeRanges;
  const [west1, east1] = first ?? [-180, 180];
  const [west2, east2] = second ?? [west1, east1];
  return { minLat: box.minLatitude, maxLat: box.maxLatitude, west1, east1, west2, east2 };
}

function coversAllLongitudes(box: BoundingBox): boolean {
  return box.longitudeRanges.some(([west, east]) => east - west >= 360);
}

/** Searches wider than this start with an eighth of their radius and widen while short. */
const WIDENING_FROM_KM = 8;
const FIRST_FRACTION = 1 / 8;
/** A pass that found nothing doubles the radius; one that found some aims at `limit`. */
const EMPTY_GROWTH = 2;
const MIN_GROWTH = 1.25;
const MAX_GROWTH = 4;
/** Aims a little beyond the radius the density found suggests, so one more pass is rare. */
const AIM_MARGIN = 1.2;

/**
 * The radius of the next pass. The count grows with the area, so what a pass found tells how
 * far to look for `limit`; any radius is correct, this only saves passes and box reads.
 */
function nextReach(reach: number, found: number, limit: number): number {
  if (found === 0) return reach * EMPTY_GROWTH;
  const aim = AIM_MARGIN * Math.sqrt(limit / found);
  return reach * Math.min(MAX_GROWTH, Math.max(MIN_GROWTH, aim));
}

/**
 * The rows within `radiusKm` of `center`, nearest first (ties by id), at most `limit`, each with
 * its exact distance in km. The database reads the box from the position index, ranks its
 * entries by flat distance and hands back the nearest few (twice the limit, so the exact
 * measure picks the nearest even where the two disagree); the cost follows what lies around the
 * centre, not the size of the table. A wide search first looks within a smaller radius and
 * widens only while that holds fewer than `limit` rows (by as much as the rows it found
 * suggest): once it holds `limit`, everything further out is further than all of them, so a
 * crowded area costs a small box, not the whole circle.
 */
export async function nearby<R extends Located>(
  db: Kysely<Database>,
  queries: BoxQueries<R>,
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<(R & { distance: number })[]> {
  if (Math.abs(center.latitude) > FLAT_MAX_LATITUDE) {
    return within(db, queries, center, radiusKm, limit);
  }
  let reach = radiusKm > WIDENING_FROM_KM ? radiusKm * FIRST_FRACTION : radiusKm;
  for (;;) {
    const found = await within(db, queries, center, reach, limit);
    if (found.length >= limit || reach >= radiusKm) return found;
    reach = Math.min(nextReach(reach, found.length, limit), radiusKm);
  }
}

async function within<R extends Located>(
  db: Kysely<Database>,
  queries: BoxQueries<R>,
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<(R & { distance: number })[]> {
  const box = boundingBox(center, radiusKm);
  const params = boxParams(box);
  let candidates: R[];
  if (Math.abs(center.latitude) > FLAT_MAX_LATITUDE || coversAllLongitudes(box)) {
    candidates = await queries.box.execute(db, params);
  } else {
    const rad = Math.PI / 180;
    const rank: RankParams = {
      ...params,
      lat0: center.latitude,
      lng0: center.longitude,
      cos0: Math.cos(center.latitude * rad),
      halfSin0: (Math.sin(center.latitude * rad) * rad) / 2,
      reach: ((radiusKm / KM_PER_DEGREE) * FLAT_SLACK) ** 2,
      limit: limit * 2,
    };
    const wrapped = box.longitudeRanges.length > 1;
    candidates = await (wrapped ? queries.rankedWrapped : queries.ranked).execute(db, rank);
  }
  const found: (R & { distance: number })[] = [];
  for (const row of candidates) {
    const distance = distanceKm(center, row);
    if (distance <= radiusKm) found.push({ ...row, distance });
  }
  found.sort((a, b) => a.distance - b.distance || a.id - b.id);
  return found.slice(0, limit);
}
