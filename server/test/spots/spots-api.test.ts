import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nearestWater } from '../../src/domain/spots/spot-search.js';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import { createTestApp, registerMember, type TestApp } from '../helpers/test-app.js';
import { cosineLawKm, FIXTURE_SPOTS, FIXTURE_WATERS, UTRECHT } from './spot-fixture.js';

type Json = Record<string, unknown>;

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await createTestApp();
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  cookie = (await registerMember(t.app)).cookie;
});
afterAll(() => t.close());

async function get(url: string) {
  const res = await t.app.inject({ url, headers: { cookie } });
  return { status: res.statusCode, body: res.json<Json>() };
}

describe('GET /spots/index.php', () => {
  test('without a position: every spot by name, with every key the app reads', async () => {
    const { status, body } = await get('/api/spots/index.php');
    expect(status).toBe(200);
    const spots = body.spots as Json[];
    expect(spots.map((s) => s.name)).toEqual(['Dam', 'Domplein', 'Erasmusbrug', 'Grote Markt']);
    expect(spots.every((s) => !('distance' in s))).toBe(true);
    expect(spots[1]).toEqual({
      id: expect.any(Number),
      name: 'Domplein',
      latitude: 52.0907,
      longitude: 5.1214,
      description: '',
      water_type: 'kanaal',
      fish_species: 'Snoekbaars, Baars, Snoek, Brasem',
      rating: 0,
      review_count: 0,
      catch_count: 0,
      facilities: 'Parkeergarage',
      depth: null,
      surface_area: null,
      municipality: 'Utrecht',
      region: 'Utrecht',
      crowd_level: 'low',
      crowd_label: 'Rustig',
      active_users: 0,
      species: ['Snoekbaars', 'Baars', 'Snoek', 'Brasem'],
      province: 'Utrecht',
      type: 'kanaal',
      water_name: 'Vaartsche Rijn',
    });
    const dam = spots[0]!;
    expect([dam.description, dam.depth, dam.water_type]).toEqual([
      'Midden in de stad.',
      2.5,
      'rivier',
    ]);
    // No fish known: the app's own wording; a spot whose water is unknown still answers.
    expect(spots[2]!.fish_species).toBe('Diverse vissoorten');
    expect(spots[3]).toMatchObject({ water_type: 'meer', water_name: null, type: 'meer' });
  });

  test('around Utrecht: within the radius, nearest first, distance in km with one decimal', async () => {
    const { body } = await get(
      `/api/spots/index.php?lat=${UTRECHT.lat}&lng=${UTRECHT.lng}&radius=50.0`,
    );
    const spots = body.spots as Json[];
    expect(spots.map((s) => [s.name, s.distance])).toEqual([
      ['Domplein', 0],
      ['Dam', 35.1],
      ['Erasmusbrug', 47.8],
    ]);
    for (const spot of spots) {
      const exact = cosineLawKm(
        [UTRECHT.lat, UTRECHT.lng],
        [spot.latitude as number, spot.longitude as number],
      );
      expect(spot.distance).toBe(Math.round(exact * 10) / 10);
    }
  });

  test.each([
    { radius: '35.0', names: ['Domplein'] },
    { radius: '35.1', names: ['Domplein', 'Dam'] },
    { radius: '0.5', names: ['Domplein'] },
    { radius: '500', names: ['Domplein', 'Dam', 'Erasmusbrug', 'Grote Markt'] },
  ])('radius $radius km holds $names', async ({ radius, names }) => {
    const { body } = await get(
      `/api/spots/index.php?lat=${UTRECHT.lat}&lng=${UTRECHT.lng}&radius=${radius}`,
    );
    expect((body.spots as Json[]).map((s) => s.name)).toEqual(names);
  });

  test('a position without radius searches 50 km; far from every spot the list is empty', async () => {
    const near = await get(`/api/spots/index.php?lat=${UTRECHT.lat}&lng=${UTRECHT.lng}`);
    expect((near.body.spots as Json[]).map((s) => s.name)).toEqual([
      'Domplein',
      'Dam',
      'Erasmusbrug',
    ]);
    const far = await get('/api/spots/index.php?lat=-33.9&lng=18.4&radius=100');
    expect(far).toEqual({ status: 200, body: { success: true, spots: [] } });
  });
});

describe('GET /spots/waters.php', () => {
  test('the waters around a position, nearest first with distance', async () => {
    const { status, body } = await get(
      `/api/spots/waters.php?lat=${UTRECHT.lat}&lng=${UTRECHT.lng}&radius=40`,
    );
    expect(status).toBe(200);
    const waters = body.waters as Json[];
    expect(waters.map((w) => [w.name, w.distance])).toEqual([
      ['Vaartsche Rijn', 0.8],
      ['Amstel', 35.1],
    ]);
    expect(waters[1]).toEqual({
      id: expect.any(Number),
      name: 'Amstel',
      type: 'rivier',
      water_type: 'rivier',
      latitude: 52.3731,
      longitude: 4.8924,
      municipality: 'Amsterdam',
      province: 'Noord-Holland',
      region: 'Amstelland',
      description: 'Rivier door Amsterdam.',
      species: ['Brasem'],
      fish_species: 'Brasem',
      depth: 3,
      surface_area: 120.5,
      distance: 35.1,
    });
  });

  test('without radius: 25 km', async () => {
    const { body } = await get(`/api/spots/waters.php?lat=${UTRECHT.lat}&lng=${UTRECHT.lng}`);
    expect((body.waters as Json[]).map((w) => w.name)).toEqual(['Vaartsche Rijn']);
  });
});

test('the nearest water names a position, within a reach', async () => {
  const near = await nearestWater(t.db, { latitude: 52.37, longitude: 4.89 }, 2);
  expect(near?.name).toBe('Amstel');
  expect(near?.distance).toBeCloseTo(cosineLawKm([52.37, 4.89], [52.3731, 4.8924]), 6);
  expect(await nearestWater(t.db, { latitude: 52.6, longitude: 5.5 }, 2)).toBeUndefined();
});

describe('bad positions', () => {
  test.each([
    ['/api/spots/index.php?lat=91&lng=5&radius=10', 'Veld "lat" is te groot'],
    ['/api/spots/index.php?lat=-90.5&lng=5', 'Veld "lat" is te klein'],
    ['/api/spots/index.php?lat=52&lng=180.01', 'Veld "lng" is te groot'],
    ['/api/spots/index.php?lat=52&lng=5&radius=0', 'Veld "radius" is te klein'],
    ['/api/spots/index.php?lat=52&lng=5&radius=-3', 'Veld "radius" is te klein'],
    ['/api/spots/index.php?lat=52&lng=5&radius=500.1', 'Veld "radius" is te groot'],
    ['/api/spots/index.php?lat=Infinity&lng=5', 'Veld "lat" heeft een ongeldig type'],
    ['/api/spots/index.php?lat=52&lng=-1e400', 'Veld "lng" heeft een ongeldig type'],
    ['/api/spots/crowd.php?lat=52&lng=-Infinity', 'Veld "lng" heeft een ongeldig type'],
    ['/api/spots/index.php?lat=NaN&lng=5', 'Veld "lat" heeft een ongeldig type'],
    ['/api/spots/index.php?lat=52,1&lng=5', 'Veld "lat" heeft een ongeldig type'],
    ['/api/spots/index.php?lat=&lng=5', 'Veld "lat" heeft een ongeldig type'],
    ['/api/spots/index.php?lat=52&lat=53&lng=5', 'Veld "lat" heeft een ongeldig type'],
    ['/api/spots/index.php?lat=52', 'Geef zowel lat als lng op'],
    ['/api/spots/index.php?radius=5', 'Geef bij een straal ook lat en lng op'],
    ['/api/spots/waters.php?lat=52', 'Veld "lng" ontbreekt'],
    ['/api/spots/waters.php?lat=52&lng=5&radius=1e400', 'Veld "radius" heeft een ongeldig type'],
    ['/api/spots/crowd.php?lng=5', 'Veld "lat" ontbreekt'],
    ['/api/spots/crowd.php?lat=52&lng=5&radius=0', 'Veld "radius" is te klein'],
  ])('%s → 400 %s', async (url, error) => {
    expect(await get(url)).toEqual({ status: 400, body: { success: false, error } });
  });

  test.each([
    [{ latitude: 91, longitude: 5 }, 'Veld "latitude" is te groot'],
    [{ latitude: 52, longitude: -181 }, 'Veld "longitude" is te klein'],
    [{ latitude: '52.1', longitude: 5 }, 'Veld "latitude" heeft een ongeldig type'],
    [{ latitude: 52 }, 'Veld "longitude" ontbreekt'],
    [{ latitude: 52, longitude: 5, spot_id: 12 }, 'Veld "spot_id" heeft een ongeldig type'],
    [{ latitude: 52, longitude: 5, water_name: 'x'.repeat(201) }, 'Veld "water_name" is te lang'],
  ])('check-in body %j → 400 %s', async (payload, error) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/spots/checkin.php',
      payload,
      headers: { cookie },
    });
    expect([res.statusCode, res.json()]).toEqual([400, { success: false, error }]);
  });

  test('a number too large for JSON (1e400) is refused, not taken as Infinity', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/spots/checkin.php',
      headers: { cookie, 'content-type': 'application/json' },
      payload: '{"latitude": 1e400, "longitude": 5}',
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { success: false, error: 'Veld "latitude" heeft een ongeldig type' },
    ]);
  });
});

test.each([
  ['GET', '/api/spots/index.php'],
  ['GET', '/api/spots/waters.php?lat=52&lng=5'],
  ['GET', '/api/spots/crowd.php?lat=52&lng=5'],
  ['POST', '/api/spots/checkin.php'],
  ['DELETE', '/api/spots/checkin.php'],
] as const)('%s %s without a session → 401', async (method, url) => {
  const res = await t.app.inject({
    method,
    url,
    payload: method === 'POST' ? { latitude: 52, longitude: 5 } : undefined,
  });
  expect([res.statusCode, res.json()]).toEqual([
    401,
    { success: false, error: 'Je moet ingelogd zijn' },
  ]);
});
