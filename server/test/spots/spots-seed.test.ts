import { afterAll, beforeAll, expect, test } from 'vitest';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from './spot-fixture.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function snapshot(db = t.db) {
  const waters = await db.selectFrom('waters').selectAll().orderBy('key').execute();
  const spots = await db
    .selectFrom('spots')
    .leftJoin('waters', 'waters.id', 'spots.water_id')
    .selectAll('spots')
    .select('waters.key as water_key')
    .orderBy('spots.key')
    .execute();
  return { waters, spots };
}

/** Rows without their generated ids, to compare databases filled in a different order. */
function withoutIds({ waters, spots }: Awaited<ReturnType<typeof snapshot>>) {
  return {
    waters: waters.map(({ id: _id, ...rest }) => rest),
    spots: spots.map(({ id: _id, water_id: _water, ...rest }) => rest),
  };
}

test('loading the reference set twice leaves the same rows', async () => {
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  const once = await snapshot();
  expect(once.waters).toHaveLength(FIXTURE_WATERS.length);
  expect(once.spots).toHaveLength(FIXTURE_SPOTS.length);
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  expect(await snapshot()).toEqual(once);
});

test('an upgrade ends with the set a fresh install gets; ids and check-ins stay put', async () => {
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  const before = await snapshot();
  const dom = before.spots.find((s) => s.key === 'test-dom')!;
  const member = await t.db
    .insertInto('members')
    .values({
      username: 'seed_test',
      username_lower: 'seed_test',
      email: 'seed@test.nl',
      email_lower: 'seed@test.nl',
      name: 'Seed',
      password_hash: null,
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  await t.db
    .insertInto('checkins')
    .values({
      member_id: member.id,
      spot_id: dom.id,
      water_name: 'Domplein',
      latitude: 52.09,
      longitude: 5.12,
      place_latitude: dom.latitude,
      place_longitude: dom.longitude,
      started_at: now,
      expires_at: now,
      ended_at: null,
    })
    .execute();

  // The next release renames a water, corrects a position, drops a spot and adds one.
  const nextWaters = FIXTURE_WATERS.map((w) =>
    w.key === 'test-amstel' ? { ...w, name: 'De Amstel', depth: undefined } : w,
  );
  const nextSpots = [
    ...FIXTURE_SPOTS.filter((s) => s.key !== 'test-erasmusbrug').map((s) =>
      s.key === 'test-dom' ? { ...s, latitude: 52.0908 } : s,
    ),
    { ...FIXTURE_SPOTS[0]!, key: 'test-nieuw', name: 'Nieuwe plek' },
  ];
  await loadWatersAndSpots(t.db, nextWaters, nextSpots);
  const upgraded = await snapshot();

  const fresh = await createTestApp();
  try {
    await loadWatersAndSpots(fresh.db, nextWaters, nextSpots);
    expect(withoutIds(upgraded)).toEqual(withoutIds(await snapshot(fresh.db)));
  } finally {
    await fresh.close();
  }
  const domAfter = upgraded.spots.find((s) => s.key === 'test-dom')!;
  expect([domAfter.id, domAfter.latitude]).toEqual([dom.id, 52.0908]);
  expect(upgraded.waters.find((w) => w.key === 'test-amstel')).toMatchObject({
    name: 'De Amstel',
    depth: null,
  });
  const checkin = await t.db.selectFrom('checkins').select('spot_id').executeTakeFirstOrThrow();
  expect(checkin.spot_id).toBe(dom.id);
});
