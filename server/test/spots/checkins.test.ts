import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CHECKIN_DURATION_MS } from '../../src/domain/spots/checkins.js';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import {
  createTestApp,
  FakeClock,
  registerMember,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS, UTRECHT } from './spot-fixture.js';

type Json = Record<string, unknown>;
const MINUTE = 60_000;

let t: TestApp;
let clock: FakeClock;
let anna: RegisteredMember;
let bram: RegisteredMember;
let dom: { id: number; latitude: number; longitude: number };
let dam: { id: number };

beforeAll(async () => {
  clock = new FakeClock();
  t = await createTestApp({}, { clock });
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  anna = await registerMember(t.app, { name: 'Anna Geheim' });
  bram = await registerMember(t.app, { name: 'Bram Geheim' });
  const spots = await t.db
    .selectFrom('spots')
    .select(['id', 'key', 'latitude', 'longitude'])
    .execute();
  dom = spots.find((s) => s.key === 'test-dom')!;
  dam = spots.find((s) => s.key === 'test-dam')!;
});
afterAll(() => t.close());
beforeEach(async () => {
  // Each test starts with nobody checked in.
  for (const m of [anna, bram]) await checkOut(m);
});

async function checkIn(member: RegisteredMember, payload: Json) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/spots/checkin.php',
    headers: { cookie: member.cookie },
    payload,
  });
  return { status: res.statusCode, body: res.json<Json>() };
}

async function checkOut(member: RegisteredMember) {
  const res = await t.app.inject({
    method: 'DELETE',
    url: '/api/spots/checkin.php',
    headers: { cookie: member.cookie, 'content-type': 'application/json' },
  });
  return { status: res.statusCode, body: res.json<Json>() };
}

/** What the map's sheet asks for a spot: 0.5 km around its position. */
async function crowdAt(position: { latitude: number; longitude: number }, viewer = anna) {
  const res = await t.app.inject({
    url: `/api/spots/crowd.php?lat=${position.latitude}&lng=${position.longitude}&radius=0.5`,
    headers: { cookie: viewer.cookie },
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: { crowd_level: Json } }>().data.crowd_level;
}

async function spotInList(id: number, viewer = anna) {
  const res = await t.app.inject({
    url: '/api/spots/index.php',
    headers: { cookie: viewer.cookie },
  });
  return res.json<{ spots: Json[] }>().spots.find((s) => s.id === id)!;
}

const atDom = () => ({
  latitude: UTRECHT.lat + 0.001,
  longitude: UTRECHT.lng,
  water_name: 'Domplein',
  spot_id: String(dom.id),
});

describe('check-in and crowd levels', () => {
  test('the count rises with two members and falls at check-out', async () => {
    expect(await crowdAt(dom)).toEqual({ level: 'quiet', description: 'Rustig', count: 0 });

    const first = await checkIn(anna, atDom());
    expect(first.status).toBe(201);
    expect(first.body.checkin).toEqual({
      id: expect.any(Number),
      spot_id: dom.id,
      water_name: 'Domplein',
      latitude: UTRECHT.lat + 0.001,
      longitude: UTRECHT.lng,
      started_at: clock.now().toISOString(),
      expires_at: new Date(clock.now().getTime() + CHECKIN_DURATION_MS).toISOString(),
    });
    expect(await crowdAt(dom, bram)).toEqual({
      level: 'moderate',
      description: 'Gemiddeld',
      count: 1,
    });

    expect((await checkIn(bram, atDom())).status).toBe(201);
    expect(await crowdAt(dom)).toMatchObject({ level: 'moderate', count: 2 });
    expect(await spotInList(dom.id)).toMatchObject({
      active_users: 2,
      crowd_level: 'medium',
      crowd_label: 'Gemiddeld',
    });

    expect(await checkOut(bram)).toEqual({
      status: 200,
      body: { success: true, message: 'Uitgecheckt' },
    });
    expect(await crowdAt(dom)).toMatchObject({ count: 1 });
    expect(await spotInList(dom.id)).toMatchObject({ active_users: 1 });
    await checkOut(anna);
    expect(await crowdAt(dom)).toMatchObject({ level: 'quiet', count: 0 });
  });

  test('a check-in lapses after 4 hours', async () => {
    await checkIn(anna, atDom());
    clock.advance(CHECKIN_DURATION_MS - MINUTE);
    await checkIn(bram, atDom());
    expect(await crowdAt(dom)).toMatchObject({ count: 2 });
    clock.advance(MINUTE);
    expect(await crowdAt(dom)).toMatchObject({ count: 1 });
    expect(await spotInList(dom.id)).toMatchObject({ active_users: 1 });
    clock.advance(CHECKIN_DURATION_MS);
    expect(await crowdAt(dom)).toMatchObject({ count: 0 });
    expect(await spotInList(dom.id)).toMatchObject({ active_users: 0, crowd_level: 'low' });
  });

  test('a lapsed check-in ends at its expiry, not when the member comes back', async () => {
    await checkIn(anna, atDom());
    const started = clock.now();
    clock.advance(2 * CHECKIN_DURATION_MS);
    await checkIn(anna, { latitude: 52.37, longitude: 4.89 });
    const rows = await t.db
      .selectFrom('checkins')
      .select(['started_at', 'ended_at'])
      .where('member_id', '=', anna.id)
      .where('started_at', '=', started.toISOString())
      .execute();
    expect(rows).toEqual([
      {
        started_at: started.toISOString(),
        ended_at: new Date(started.getTime() + CHECKIN_DURATION_MS).toISOString(),
      },
    ]);
  });

  test('a new check-in ends the old one: the member counts only where they are now', async () => {
    await checkIn(anna, atDom());
    const second = await checkIn(anna, {
      latitude: 52.3731,
      longitude: 4.8924,
      spot_id: String(dam.id),
    });
    expect(second.body.checkin).toMatchObject({ spot_id: dam.id, water_name: 'Dam' });
    expect(await crowdAt(dom)).toMatchObject({ count: 0 });
    expect(await spotInList(dom.id)).toMatchObject({ active_users: 0 });
    expect(await spotInList(dam.id)).toMatchObject({ active_users: 1 });
    const open = await t.db
      .selectFrom('checkins')
      .select('id')
      .where('member_id', '=', anna.id)
      .where('ended_at', 'is', null)
      .execute();
    expect(open).toHaveLength(1);
  });

  test('checking in at the same moment twice leaves one open check-in', async () => {
    const results = await Promise.all([checkIn(anna, atDom()), checkIn(anna, atDom())]);
    expect(results.map((r) => r.status)).toEqual([201, 201]);
    expect(await crowdAt(dom)).toMatchObject({ count: 1 });
  });

  test('a spot check-in counts at the spot even when the phone is a little way off', async () => {
    // 3 km from the spot: the map asks 0.5 km around the spot, and still sees this member.
    await checkIn(bram, { ...atDom(), latitude: UTRECHT.lat + 0.027 });
    expect(await crowdAt(dom)).toMatchObject({ count: 1 });
  });

  test('a check-in at a water (no spot) counts around the member and at no spot', async () => {
    const res = await checkIn(anna, { latitude: 52.3731, longitude: 4.8924, water_name: 'Amstel' });
    expect(res.body.checkin).toMatchObject({ spot_id: null, water_name: 'Amstel' });
    expect(await crowdAt({ latitude: 52.3731, longitude: 4.8924 })).toMatchObject({ count: 1 });
    expect(await spotInList(dam.id)).toMatchObject({ active_users: 0 });
    // Only a position: the check-in names no water.
    const bare = await checkIn(anna, { latitude: 52.3731, longitude: 4.8924, water_name: '  ' });
    expect(bare.body.checkin).toMatchObject({ spot_id: null, water_name: null });
  });

  test('a wide crowd radius counts every member in it', async () => {
    await checkIn(anna, atDom());
    await checkIn(bram, { latitude: 52.3731, longitude: 4.8924 });
    const res = await t.app.inject({
      url: `/api/spots/crowd.php?lat=${UTRECHT.lat}&lng=${UTRECHT.lng}&radius=40`,
      headers: { cookie: anna.cookie },
    });
    expect(res.json()).toEqual({
      success: true,
      data: { crowd_level: { level: 'moderate', description: 'Gemiddeld', count: 2 } },
    });
  });

  test.each(['999999', 'abc', '', '0', '-1', '1.5', '99999999999'])(
    'spot_id %j names no spot → 404',
    async (spotId) => {
      expect(await checkIn(anna, { latitude: 52, longitude: 5, spot_id: spotId })).toEqual({
        status: 404,
        body: { success: false, error: 'Visplek niet gevonden' },
      });
    },
  );

  test('a refused check-in keeps the current one', async () => {
    await checkIn(anna, atDom());
    await checkIn(anna, { latitude: 52, longitude: 5, spot_id: 'geen' });
    expect(await crowdAt(dom)).toMatchObject({ count: 1 });
  });

  test('check-out without a check-in succeeds', async () => {
    expect(await checkOut(anna)).toEqual({
      status: 200,
      body: { success: true, message: 'Uitgecheckt' },
    });
  });
});

test('answers name no other member and no other position', async () => {
  const secret = { ...atDom(), latitude: 52.091234, longitude: 5.123456 };
  await checkIn(bram, secret);
  const bodies = [
    (await checkIn(anna, atDom())).body,
    await crowdAt(dom),
    await spotInList(dom.id),
    (
      await t.app.inject({
        url: `/api/spots/waters.php?lat=${UTRECHT.lat}&lng=${UTRECHT.lng}`,
        headers: { cookie: anna.cookie },
      })
    ).json<Json>(),
  ];
  const text = JSON.stringify(bodies);
  for (const leak of [bram.username, 'Bram', '52.091234', '5.123456']) {
    expect(text).not.toContain(leak);
  }
  expect(text).not.toMatch(/member|user_id|username/);
});
