import { afterAll, beforeAll, expect, test } from 'vitest';
import { distanceKm } from '../../src/domain/geo/distance.js';
import { nearby } from '../../src/domain/geo/nearby.js';
import {
  spotsInBox,
  spotsNearestInBox,
  spotsNearestInWrappedBox,
} from '../../src/db/queries/spots.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';
import { destination } from './spot-fixture.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const SPOTS = {
  ranked: spotsNearestInBox,
  rankedWrapped: spotsNearestInWrappedBox,
  box: spotsInBox,
};

let keyCounter = 0;
async function placeSpots(points: [number, number][]): Promise<number[]> {
  const rows = await t.db
    .insertInto('spots')
    .values(
      points.map(([latitude, longitude]) => ({
        key: `ring-${(keyCounter += 1)}`,
        water_id: null,
        name: `Ring ${keyCounter}`,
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
  return rows.map((r) => r.id);
}

// Points just inside and just outside the circle, all round it: the database's own pre-filter
// must keep every inside point and the answer must hold no outside one.
test.each([
  { name: 'Utrecht, 50 km', lat: 52.09, lng: 5.12, km: 50 },
  { name: 'Utrecht, 0.5 km', lat: 52.09, lng: 5.12, km: 0.5 },
  { name: 'Utrecht, 500 km', lat: 52.09, lng: 5.12, km: 500 },
  { name: 'equator, 300 km', lat: 0, lng: 20, km: 300 },
  { name: 'Lapland, 500 km', lat: 68.9, lng: 25, km: 500 },
  { name: 'Svalbard, 200 km', lat: 78.2, lng: 15.6, km: 200 },
  { name: 'across 180°', lat: -17.7, lng: 179.8, km: 100 },
])('a ring of points at the edge: $name', async ({ lat, lng, km }) => {
  const inside: [number, number][] = [];
  const outside: [number, number][] = [];
  for (let bearing = 0; bearing < 360; bearing += 15) {
    inside.push(destination(lat, lng, bearing, km * 0.998));
    outside.push(destination(lat, lng, bearing, km * 1.002));
  }
  const insideIds = await placeSpots(inside);
  const outsideIds = new Set(await placeSpots(outside));
  const found = await nearby(t.db, SPOTS, { latitude: lat, longitude: lng }, km, 500);
  const foundIds = new Set(found.map((f) => f.id));
  for (const id of insideIds) expect(foundIds.has(id)).toBe(true);
  for (const id of foundIds) expect(outsideIds.has(id)).toBe(false);
  const distances = found.map((f) => f.distance);
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
});

test('the limit keeps the nearest', async () => {
  const center = { latitude: 10, longitude: 10 };
  const points = Array.from({ length: 30 }, (_, i) => destination(10, 10, (i * 37) % 360, 1 + i));
  await placeSpots(points);
  const found = await nearby(t.db, SPOTS, center, 40, 5);
  expect(found.map((f) => Math.round(f.distance))).toEqual([1, 2, 3, 4, 5]);
  expect(found[0]!.distance).toBeCloseTo(
    distanceKm(center, { latitude: points[0]![0], longitude: points[0]![1] }),
    9,
  );
});
