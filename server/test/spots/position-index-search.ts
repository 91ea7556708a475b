import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { prepare } from '../../src/db/prepared.js';
import type { BoxParams, RankParams } from '../../src/db/queries/spots.js';

/*
 * The spot radius search as it ran on the (latitude, longitude, id) index before the spatial
 * index: the reference the spatial index must answer the same as.
 */

function inBox(lat: RawBuilder<number>, lng: RawBuilder<number>, p: BoxParams) {
  return sql<SqlBool>`(${lat} >= ${p.minLat} and ${lat} <= ${p.maxLat} and ((${lng} >= ${p.west1} and ${lng} <= ${p.east1}) or (${lng} >= ${p.west2} and ${lng} <= ${p.east2})))`;
}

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

const lat = sql.ref<number>('spots.latitude');
const lng = sql.ref<number>('spots.longitude');

function ranked(wrapped: boolean) {
  return prepare((db, p: RankParams) => {
    const flat = flatDistanceSquared(lat, lng, p, wrapped);
    return db
      .selectFrom('spots')
      .select(['spots.id', 'spots.latitude', 'spots.longitude'])
      .where(inBox(lat, lng, p))
      .where(flat, '<=', p.reach)
      .orderBy(flat)
      .orderBy('spots.id')
      .limit(p.limit);
  });
}

export const POSITION_INDEX_SEARCH = {
  ranked: ranked(false),
  rankedWrapped: ranked(true),
  box: prepare((db, p: BoxParams) =>
    db
      .selectFrom('spots')
      .select(['spots.id', 'spots.latitude', 'spots.longitude'])
      .where(inBox(lat, lng, p)),
  ),
};
