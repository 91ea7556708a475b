import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createDatabase, migrateToLatest } from '../../src/db/database.js';
import { migrationProvider } from '../../src/db/migrations/index.js';
import {
  spotsInBox,
  spotsNearestInBox,
  spotsNearestInWrappedBox,
} from '../../src/db/queries/spots.js';
import type { Database } from '../../src/db/schema.js';
import { boundingBox, distanceKm, type Position } from '../../src/domain/geo/distance.js';
import { nearby } from '../../src/domain/geo/nearby.js';
import { MAX_SPOTS, spotsNear } from '../../src/domain/spots/spot-search.js';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';
import { POSITION_INDEX_SEARCH } from './position-index-search.js';
import { destination } from './spot-fixture.js';

/*
 * The radius search through the spatial index against the same search on the plain position
 * index, and, where no ring of equidistant spots is in reach, against measuring every spot:
 * the same spots, the same exact distances, nearest first with ties by id, at most the limit.
 * Spots are
 * placed before the index exists (the migration fills it) and then added, moved and deleted
 * (the index must follow).
 */

const SPOTS = {
  ranked: spotsNearestInBox,
  rankedWrapped: spotsNearestInWrappedBox,
  box: spotsInBox,
};
const NETHERLANDS = { south: 50.75, north: 53.55, west: 3.35, east: 7.23 };
const UTRECHT: Position = { latitude: 52.0907, longitude: 5.1214 };

let tmp: string;
let fresh: FreshDatabase;
let db: Kysely<Database>;

/** Deterministic, so a failure repeats. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4_294_967_296;
  };
}
const next = random(20_240_611);

let keyCounter = 0;
async function placeSpots(points: [number, number][]): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < points.length; start += 400) {
    const rows = await db
      .insertInto('spots')
      .values(
        points.slice(start, start + 400).map(([latitude, longitude]) => ({
          key: `index-${(keyCounter += 1)}`,
          water_id: null,
          name: `Plek ${keyCounter}`,
          latitude,
          longitude,
          municipality: null,
          province: null,
          region: null,
          species: '[]',
          depth: null,
          surface_area: null,
          description: null,
          facilities: null,
          source: null,
        })),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}

function inNetherlands(count: number): [number, number][] {
  return Array.from({ length: count }, () => [
    NETHERLANDS.south + next() * (NETHERLANDS.north - NETHERLANDS.south),
    NETHERLANDS.west + next() * (NETHERLANDS.east - NETHERLANDS.west),
  ]);
}

/** Points on, just inside and just outside the search box's edges and the circle. */
function edgePoints(center: Position, km: number): [number, number][] {
  const box = boundingBox(center, km);
  const [[west, east]] = box.longitudeRanges as [[number, number]];
  const out: [number, number][] = [];
  for (const eps of [0, 1e-12, 1e-9, 1e-7, 1e-6, 1e-5]) {
    for (const sign of [-1, 1]) {
      const d = sign * eps;
      out.push([box.maxLatitude + d, center.longitude], [box.minLatitude + d, center.longitude]);
      out.push([center.latitude, east + d], [center.latitude, west + d]);
      out.push([box.maxLatitude + d, east + d], [box.minLatitude + d, west + d]);
    }
  }
  for (let bearing = 0; bearing < 360; bearing += 7.5) {
    for (const f of [0.9999999, 1.0000001, 0.999, 1.001]) {
      out.push(destination(center.latitude, center.longitude, bearing, km * f));
    }
  }
  return out;
}

/** The answer by measuring every spot. */
async function measured(center: Position, km: number, limit: number) {
  const all = await db.selectFrom('spots').select(['id', 'latitude', 'longitude']).execute();
  return all
    .map((s) => ({ id: s.id, distance: distanceKm(center, s) }))
    .filter((s) => s.distance <= km)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit);
}

async function expectSameAnswer(center: Position, km: number, limit: number): Promise<number> {
  const found = await nearby(db, SPOTS, center, km, limit);
  const before = await nearby(db, POSITION_INDEX_SEARCH, center, km, limit);
  const answer = found.map((f) => ({ id: f.id, distance: f.distance }));
  expect(answer).toEqual(before.map((f) => ({ id: f.id, distance: f.distance })));
  return answer.length;
}

const CENTERS: Position[] = [
  UTRECHT,
  { latitude: 52.3731, longitude: 4.8924 },
  { latitude: 51.4416, longitude: 5.4697 },
  { latitude: 53.2194, longitude: 6.5665 },
  // Just off the coast, where the box holds sea.
  { latitude: 52.6, longitude: 3.5 },
];

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-spot-index-'));
  fresh = await freshDatabase(tmp, process.env.TEST_DATABASE_URL?.trim());
  db = createDatabase(fresh.url, { maxConnections: 2 });
  const migrator = new Migrator({ db, provider: migrationProvider });
  expect((await migrator.migrateTo('024_conversation_summaries')).error).toBeUndefined();

  // Before the index: the migration has to take these in.
  await placeSpots(inNetherlands(2500));
  for (const center of CENTERS) await placeSpots(edgePoints(center, 20));
  await placeSpots(edgePoints(UTRECHT, 5));
  await migrateToLatest(db);

  // After it: new spots, moved spots (plain update and upsert) and deleted ones.
  const added = await placeSpots([...inNetherlands(600), ...edgePoints(UTRECHT, 50)]);
  const all = (await db.selectFrom('spots').select('id').orderBy('id').execute()).map((r) => r.id);
  const pick = () => all[Math.floor(next() * all.length)]!;
  for (let i = 0; i < 150; i += 1) {
    const [latitude, longitude] = inNetherlands(1)[0]!;
    await db.updateTable('spots').set({ latitude, longitude }).where('id', '=', pick()).execute();
  }
  // Moved onto the edges of a search, where a stale index entry would show.
  const moved = edgePoints(UTRECHT, 12.5);
  for (const [latitude, longitude] of moved) {
    await db.updateTable('spots').set({ latitude, longitude }).where('id', '=', pick()).execute();
  }
  const upserted = await db
    .selectFrom('spots')
    .select(['key', 'name'])
    .where('id', '=', pick())
    .executeTakeFirstOrThrow();
  await db
    .insertInto('spots')
    .values({
      key: upserted.key,
      name: upserted.name,
      species: '[]',
      latitude: UTRECHT.latitude + 0.01,
      longitude: UTRECHT.longitude,
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        latitude: eb.ref('excluded.latitude'),
        longitude: eb.ref('excluded.longitude'),
      })),
    )
    .execute();
  // A change that leaves the position alone keeps the spot where it was.
  await db.updateTable('spots').set({ name: 'Hernoemd' }).where('id', '=', added[0]!).execute();
  for (let i = 0; i < 300; i += 1) {
    await db.deleteFrom('spots').where('id', '=', pick()).execute();
  }
}, 120_000);

afterAll(async () => {
  await db?.destroy();
  await fresh?.drop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('radius search through the spatial index', () => {
  test.each([0.5, 5, 12.5, 20, 50, 120])(
    'every centre, %s km, at several limits, answers as measuring every spot',
    async (km) => {
      for (const center of CENTERS) {
        for (const limit of [1, 7, 60, MAX_SPOTS]) await expectSameAnswer(center, km, limit);
      }
    },
  );

  test('the route search around Utrecht answers as measuring every spot', async () => {
    const found = await spotsNear(db, UTRECHT, 50);
    expect(found).toHaveLength(MAX_SPOTS);
    expect(found.map((f) => ({ id: f.id, distance: f.distance }))).toEqual(
      await measured(UTRECHT, 50, MAX_SPOTS),
    );
  });

  test('the route search answers each full spot row, with its water', async () => {
    // A few spots on a water, one of them with a counted catch, among the nearest.
    const { id: waterId } = await db
      .insertInto('waters')
      .values({
        key: 'index-water',
        name: 'Indexplas',
        type: 'plas',
        latitude: UTRECHT.latitude,
        longitude: UTRECHT.longitude,
        species: '[]',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const near = await placeSpots([
      [UTRECHT.latitude + 0.0001, UTRECHT.longitude],
      [UTRECHT.latitude, UTRECHT.longitude + 0.0002],
    ]);
    await db
      .updateTable('spots')
      .set({ water_id: waterId, description: 'Aan de plas', species: '["Snoek"]', catch_count: 3 })
      .where('id', 'in', near)
      .execute();
    for (const [km, limit] of [
      [50, MAX_SPOTS],
      [5, 40],
      [1, 1],
    ] as const) {
      const found = await spotsNear(db, UTRECHT, km, limit);
      const ids = found.map((f) => f.id);
      const rows = await db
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
          'spots.catch_count',
          'waters.type as water_type',
          'waters.name as water_name',
        ])
        .where('spots.id', 'in', ids)
        .execute();
      const byId = new Map(rows.map((r) => [r.id, r]));
      expect(found).toEqual(found.map((f) => ({ ...byId.get(f.id), distance: f.distance })));
      expect(found.map((f) => ({ id: f.id, distance: f.distance }))).toEqual(
        await measured(UTRECHT, km, limit),
      );
      expect(ids.slice(0, 1)).toEqual(near.slice(0, 1));
    }
    const [first] = await spotsNear(db, UTRECHT, 1, 1);
    expect(first).toMatchObject({ water_name: 'Indexplas', water_type: 'plas', catch_count: 3 });
    await db.deleteFrom('spots').where('id', 'in', near).execute();
    await db.deleteFrom('waters').where('id', '=', waterId).execute();
  });

  test('with exactly the limit within reach, one fewer and one more', async () => {
    const center: Position = { latitude: 52.95, longitude: 4.76 };
    const within = (await measured(center, 8, 10_000)).length;
    for (const limit of [within - 1, within, within + 1]) {
      expect(await expectSameAnswer(center, 8, limit)).toBe(Math.min(limit, within));
    }
  });

  test('random centres and radii', async () => {
    for (let i = 0; i < 40; i += 1) {
      const [latitude, longitude] = inNetherlands(1)[0]!;
      const km = 0.5 + next() * 80;
      const limit = 1 + Math.floor(next() * 200);
      await expectSameAnswer({ latitude, longitude }, km, limit);
      const found = await nearby(db, SPOTS, { latitude, longitude }, km, limit);
      expect(found.map((f) => ({ id: f.id, distance: f.distance }))).toEqual(
        await measured({ latitude, longitude }, km, limit),
      );
    }
  });

  test('a deleted spot is gone and a moved one is found where it went', async () => {
    const [id] = await placeSpots([[51.2, 3.9]]);
    expect(
      (await nearby(db, SPOTS, { latitude: 51.2, longitude: 3.9 }, 0.1, 5)).map((s) => s.id),
    ).toContain(id);
    await db
      .updateTable('spots')
      .set({ latitude: 53.4, longitude: 7.1 })
      .where('id', '=', id!)
      .execute();
    expect(
      (await nearby(db, SPOTS, { latitude: 51.2, longitude: 3.9 }, 0.1, 5)).map((s) => s.id),
    ).not.toContain(id);
    expect(
      (await nearby(db, SPOTS, { latitude: 53.4, longitude: 7.1 }, 0.1, 5)).map((s) => s.id),
    ).toContain(id);
    await db.deleteFrom('spots').where('id', '=', id!).execute();
    expect(
      (await nearby(db, SPOTS, { latitude: 53.4, longitude: 7.1 }, 0.1, 5)).map((s) => s.id),
    ).not.toContain(id);
  });

  test('across 180° and near the pole the other statements answer the same', async () => {
    await placeSpots([
      ...edgePoints({ latitude: -17.7, longitude: 179.8 }, 100),
      ...Array.from({ length: 40 }, (_, i): [number, number] => [
        -17.7 + (i % 5) * 0.2,
        179 + i * 0.05 - (i * 0.05 > 1 ? 360 : 0),
      ]),
      ...Array.from({ length: 40 }, (_, i) => destination(78.2, 15.6, i * 9, 5 + i * 4)),
    ]);
    await expectSameAnswer({ latitude: -17.7, longitude: 179.8 }, 100, 500);
    await expectSameAnswer({ latitude: -17.7, longitude: 179.8 }, 100, 9);
    await expectSameAnswer({ latitude: 78.2, longitude: 15.6 }, 200, 500);
    await expectSameAnswer({ latitude: 78.2, longitude: 15.6 }, 200, 11);
  });
});

test('the index holds exactly the spots (SQLite R-tree)', async () => {
  if (process.env.TEST_DATABASE_URL?.trim()) return;
  const { rows } = await sql<{ n: number }>`
    select count(*) as n from spots s
    left join spot_rtree r on r.id = s.id
    where r.id is null or r.latitude <> s.latitude or r.longitude <> s.longitude
  `.execute(db);
  expect(rows[0]!.n).toBe(0);
  const counts = await sql<{ spots: number; indexed: number }>`
    select (select count(*) from spots) as spots, (select count(*) from spot_rtree) as indexed
  `.execute(db);
  expect(counts.rows[0]!.indexed).toBe(counts.rows[0]!.spots);
});
