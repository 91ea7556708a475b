import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_CHECKINS } from '../../src/seed/demo-checkins.js';
import { seedReference } from '../../src/seed/reference.js';
import { REFERENCE_SPOTS } from '../../src/seed/reference/spots.js';
import { REFERENCE_WATERS } from '../../src/seed/reference/waters.js';
import { createTestApp, registerMember, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function rows() {
  return {
    waters: await t.db.selectFrom('waters').selectAll().orderBy('id').execute(),
    spots: await t.db.selectFrom('spots').selectAll().orderBy('id').execute(),
  };
}

test('the shipped waters and spots load completely, and a second start changes nothing', async () => {
  await seedReference(t.db);
  const first = await rows();
  expect(first.waters).toHaveLength(REFERENCE_WATERS.length);
  expect(first.spots).toHaveLength(REFERENCE_SPOTS.length);
  // Every spot lies on a shipped water, so it answers with its kind of water.
  expect(first.spots.filter((s) => s.water_id === null).map((s) => s.key)).toEqual([]);
  await seedReference(t.db);
  expect(await rows()).toEqual(first);
});

test('the demo check-ins name shipped spots', () => {
  const keys = new Set(REFERENCE_SPOTS.map((s) => s.key));
  expect(DEMO_CHECKINS.filter((c) => !keys.has(c.spot))).toEqual([]);
});

test('the map around Utrecht finds real waters and spots, nearest first', async () => {
  await seedReference(t.db);
  const { cookie } = await registerMember(t.app);
  for (const url of [
    '/api/spots/index.php?lat=52.0907&lng=5.1214&radius=50.0',
    '/api/spots/waters.php?lat=52.0907&lng=5.1214&radius=25.0',
  ]) {
    const res = await t.app.inject({ url, headers: { cookie } });
    expect(res.statusCode).toBe(200);
    const [list] = Object.values(res.json<Record<string, unknown>>()).filter(Array.isArray) as {
      distance: number;
    }[][];
    expect(list!.length).toBeGreaterThan(0);
    const distances = list!.map((item) => item.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  }
});
