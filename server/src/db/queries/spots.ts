import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SqlBool,
} from 'kysely';
import { prepare } from '../prepared.js';
import type { Database } from '../schema.js';

/*
 * The spot, water and check-in queries, built once with parameters (see prepared.ts). A spot
 * radius search reads its box from the spatial index (an R-tree on SQLite, GiST on
 * PostgreSQL); a water search reads a latitude range of the (latitude, longitude, id) index.
 * The exact box and the flat distance then filter what the index hands back (the geometry is
 * in domain/geo/nearby.ts); a spot search answers ids and positions, and only the spots it
 * keeps are then read in full.
 */

/** A latitude/longitude box: two longitude ranges (the same one twice unless it wraps at 180°). */
export type BoxParams = {
  minLat: number;
  maxLat: number;
  west1: number;
  east1: number;
  west2: number;
  east2: number;
};

/**
 * The flat-distance ranking of a search: `lat0`/`lng0` the centre, `cos0` and `halfSin0` the
 * line through the centre's cosine, `reach` the squared reach in degrees, `limit` rows kept.
 */
export type RankParams = BoxParams & {
  lat0: number;
  lng0: number;
  cos0: number;
  halfSin0: number;
  reach: number;
  limit: number;
};

function inBox(lat: RawBuilder<number>, lng: RawBuilder<number>, p: BoxParams) {
  return sql<SqlBool>`(${lat} >= ${p.minLat} and ${lat} <= ${p.maxLat} and ((${lng} >= ${p.west1} and ${lng} <= ${p.east1}) or (${lng} >= ${p.west2} and ${lng} <= ${p.east2})))`;
}

/**
 * Squared flat distance in degrees of latitude, in plain arithmetic both databases evaluate on
 * the index entries: the longitude difference is scaled by the cosine of the mid-latitude,
 * taken as a line through the centre's cosine. `wrapped` folds differences across 180°.
 */
function flatDistanceSquared(
  lat: RawBuilder<number>,
  lng: RawBuilder<number>,
  p: RankParams,
  wrapped: boolean,
): Expression<number> {
  const dLat = sql<number>`(${lat} - ${p.lat0})`;
  const rawLng = sql<number>`(${lng} - ${p.lng0})`;
  const dLng = wrapped
    ? sql<number>`(case when ${rawLng} > 180 then ${rawLng} - 360 when ${rawLng} < -180 then ${rawLng} + 360 else ${rawLng} end)`
    : rawLng;
  const scale = sql<number>`(${p.cos0} - ${p.halfSin0} * ${dLat})`;
  return sql<number>`(${dLat} * ${dLat} + ${dLng} * ${scale} * ${dLng} * ${scale})`;
}

const waterLat = sql.ref<number>('waters.latitude');
const waterLng = sql.ref<number>('waters.longitude');

const SPOT_COLUMNS = [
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
  'spots.catch_count',
  'waters.type as water_type',
  'waters.name as water_name',
] as const;

/** Every spot with the kind of water it lies on, by name. */
export const spotsByName = prepare((db, p: { limit: number }) =>
  db
    .selectFrom('spots')
    .leftJoin('waters', 'waters.id', 'spots.water_id')
    .select(SPOT_COLUMNS)
    .orderBy('spots.name')
    .orderBy('spots.id')
    .limit(p.limit),
);

/**
 * The ids and exact positions of the spots the spatial index holds in a box's latitude range
 * and the longitude hull of its ranges (every longitude for a box across 180°). The index is
 * only a first cut: callers keep the exact `inBox` condition on the positions it answers.
 */
function spotsFromIndex(db: Kysely<Database>, p: BoxParams) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // Typed, so PostgreSQL reads the bound values as numbers; the expression is the index's.
    const num = (value: number) => sql<number>`cast(${value} as double precision)`;
    const box = sql`box(point(least(${num(p.west1)}, ${num(p.west2)}), ${num(p.minLat)}), point(greatest(${num(p.east1)}, ${num(p.east2)}), ${num(p.maxLat)}))`;
    return db
      .selectFrom('spots')
      .select(['id', 'latitude', 'longitude'])
      .where(sql<SqlBool>`point(longitude, latitude) <@ ${box}`)
      .as('hit');
  }
  return db
    .selectFrom('spot_rtree')
    .select(['id', 'latitude', 'longitude'])
    .where('max_lat', '>=', p.minLat)
    .where('min_lat', '<=', p.maxLat)
    .where('max_lng', '>=', sql<number>`min(${p.west1}, ${p.west2})`)
    .where('min_lng', '<=', sql<number>`max(${p.east1}, ${p.east2})`)
    .as('hit');
}

const hitLat = sql.ref<number>('hit.latitude');
const hitLng = sql.ref<number>('hit.longitude');

const HIT_COLUMNS = ['hit.id', 'hit.latitude', 'hit.longitude'] as const;

/*
 * The search's passes read the index hits alone (ids and exact positions; on SQLite without
 * touching the spots' rows); the full rows of the final page come from `spotsWithIds`.
 */
function spotsRanked(wrapped: boolean) {
  return prepare((db, p: RankParams) => {
    const flat = flatDistanceSquared(hitLat, hitLng, p, wrapped);
    // Ties by id, so the hits kept do not depend on the order the index hands them over.
    return db
      .selectFrom(spotsFromIndex(db, p))
      .select(HIT_COLUMNS)
      .where(inBox(hitLat, hitLng, p))
      .where(flat, '<=', p.reach)
      .orderBy(flat)
      .orderBy('hit.id')
      .limit(p.limit);
  });
}

/** The spots in a box nearest to its centre by flat distance (box within one longitude range). */
export const spotsNearestInBox = spotsRanked(false);
/** The same for a box across the 180° meridian. */
export const spotsNearestInWrappedBox = spotsRanked(true);
/** Every spot in a box (near the poles, where the flat distance bends too much). */
export const spotsInBox = prepare((db, p: BoxParams) =>
  db
    .selectFrom(spotsFromIndex(db, p))
    .select(HIT_COLUMNS)
    .where(inBox(hitLat, hitLng, p)),
);

/*
 * One statement for any number of ids: they travel as one parameter, a JSON array read with
 * json_each on SQLite and an integer array on PostgreSQL.
 */
const spotsWithIdList = prepare((db, p: { ids: string }) => {
  const matches =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<SqlBool>`spots.id = any(cast(${p.ids} as integer[]))`
      : sql<SqlBool>`spots.id in (select value from json_each(${p.ids}))`;
  return db
    .selectFrom('spots')
    .leftJoin('waters', 'waters.id', 'spots.water_id')
    .select(SPOT_COLUMNS)
    .where(matches);
});

/** The full rows of these spots, in no particular order; ids that find no spot are skipped. */
export async function spotsWithIds(db: Kysely<Database>, ids: readonly number[]) {
  if (ids.length === 0) return [];
  if (!ids.every((id) => Number.isSafeInteger(id))) throw new Error('spot ids must be integers');
  const list =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? `{${ids.join(',')}}`
      : JSON.stringify(ids);
  return spotsWithIdList.execute(db, { ids: list });
}

function watersRanked(wrapped: boolean) {
  return prepare((db, p: RankParams) => {
    const flat = flatDistanceSquared(waterLat, waterLng, p, wrapped);
    const nearest = db
      .selectFrom('waters')
      .select('waters.id')
      .where(inBox(waterLat, waterLng, p))
      .where(flat, '<=', p.reach)
      .orderBy(flat)
      .limit(p.limit)
      .as('nearest');
    return db
      .selectFrom(nearest)
      .innerJoin('waters', 'waters.id', 'nearest.id')
      .selectAll('waters');
  });
}

export const watersNearestInBox = watersRanked(false);
export const watersNearestInWrappedBox = watersRanked(true);
export const watersInBox = prepare((db, p: BoxParams) =>
  db
    .selectFrom('waters')
    .selectAll()
    .where(inBox(waterLat, waterLng, p)),
);

export const spotById = prepare((db, p: { id: number }) =>
  db.selectFrom('spots').select(['id', 'name', 'latitude', 'longitude']).where('id', '=', p.id),
);

/** Members checked in now, per spot (each member has at most one open check-in). */
export const liveCountsPerSpot = prepare((db, p: { now: string }) =>
  db
    .selectFrom('checkins')
    .select(['spot_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('expires_at', '>', p.now)
    .where('ended_at', 'is', null)
    .where('spot_id', 'is not', null)
    .groupBy('spot_id'),
);

/** Where the live check-ins in a box count (their places), read along the expiry index. */
export const livePlacesInBox = prepare((db, p: BoxParams & { now: string }) =>
  db
    .selectFrom('checkins')
    .select(['place_latitude', 'place_longitude'])
    .where('expires_at', '>', p.now)
    .where('ended_at', 'is', null)
    .where(inBox(sql.ref('place_latitude'), sql.ref('place_longitude'), p)),
);

/** Ends a member's open check-in: at `now`, or at its expiry when it lapsed before. */
export const endOpenCheckin = prepare((db, p: { memberId: number; now: string }) =>
  db
    .updateTable('checkins')
    .set((eb) => ({
      ended_at: eb
        .case()
        .when('expires_at', '<', p.now)
        .then(eb.ref('expires_at'))
        .else(p.now)
        .end(),
    }))
    .where('member_id', '=', p.memberId)
    .where('ended_at', 'is', null),
);

export const insertCheckin = prepare(
  (
    db,
    p: {
      memberId: number;
      spotId: number | null;
      waterName: string | null;
      latitude: number;
      longitude: number;
      placeLatitude: number;
      placeLongitude: number;
      startedAt: string;
      expiresAt: string;
    },
  ) =>
    db
      .insertInto('checkins')
      .values({
        member_id: p.memberId,
        spot_id: p.spotId,
        water_name: p.waterName,
        latitude: p.latitude,
        longitude: p.longitude,
        place_latitude: p.placeLatitude,
        place_longitude: p.placeLongitude,
        started_at: p.startedAt,
        expires_at: p.expiresAt,
        ended_at: null,
      })
      .returningAll(),
);
