import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { prepare } from '../prepared.js';

/*
 * The spot, water and check-in queries, built once with parameters (see prepared.ts). A radius
 * search reads a latitude range of the (latitude, longitude, id) index; the longitude ranges and
 * the flat distance are filters on the index entries (the geometry is in domain/geo/nearby.ts).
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

const spotLat = sql.ref<number>('spots.latitude');
const spotLng = sql.ref<number>('spots.longitude');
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

/*
 * The ranking runs on the index entries alone (ids and positions); only the rows it keeps are
 * read and joined, so a crowded box costs a scan of its index entries, not of its rows.
 */
function spotsRanked(wrapped: boolean) {
  return prepare((db, p: RankParams) => {
    const flat = flatDistanceSquared(spotLat, spotLng, p, wrapped);
    const nearest = db
      .selectFrom('spots')
      .select('spots.id')
      .where(inBox(spotLat, spotLng, p))
      .where(flat, '<=', p.reach)
      .orderBy(flat)
      .limit(p.limit)
      .as('nearest');
    return db
      .selectFrom(nearest)
      .innerJoin('spots', 'spots.id', 'nearest.id')
      .leftJoin('waters', 'waters.id', 'spots.water_id')
      .select(SPOT_COLUMNS);
  });
}

/** The spots in a box nearest to its centre by flat distance (box within one longitude range). */
export const spotsNearestInBox = spotsRanked(false);
/** The same for a box across the 180° meridian. */
export const spotsNearestInWrappedBox = spotsRanked(true);
/** Every spot in a box (near the poles, where the flat distance bends too much). */
export const spotsInBox = prepare((db, p: BoxParams) =>
  db
    .selectFrom('spots')
    .leftJoin('waters', 'waters.id', 'spots.water_id')
    .select(SPOT_COLUMNS)
    .where(inBox(spotLat, spotLng, p)),
);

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
