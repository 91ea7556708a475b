import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { distanceKm } from '../../src/domain/geo/distance.js';
import { stationCatalog } from '../../src/domain/tides/station-catalog.js';
import { levelAt } from '../../src/domain/tides/station-tide.js';
import {
  createTestApp,
  registerMember,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';

type Json = Record<string, unknown>;

// A fixed "now" (summer time), so the answers can be checked against the prediction.
const NOW = new Date('2026-06-21T10:00:20Z');
const SCHEVENINGEN = 'scheveningen-schevngn-nld-rws';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await createTestApp({}, { clock: { now: () => NOW } });
  cookie = (await registerMember(t.app)).cookie;
});
afterAll(() => t.close());

async function addCheckin(
  member: RegisteredMember,
  at: string,
  place: { latitude: number; longitude: number },
) {
  await t.db
    .insertInto('checkins')
    .values({
      member_id: member.id,
      spot_id: null,
      water_name: 'Marsdiep',
      latitude: place.latitude,
      longitude: place.longitude,
      place_latitude: place.latitude,
      place_longitude: place.longitude,
      started_at: at,
      expires_at: at,
      ended_at: at,
    })
    .execute();
}

async function addCatch(
  member: RegisteredMember,
  at: string,
  place: { latitude: number; longitude: number },
) {
  await t.db
    .insertInto('catches')
    .values({
      user_id: member.id,
      species: 'Zeebaars',
      weight_kg: 2.1,
      length_cm: 55,
      latitude: place.latitude,
      longitude: place.longitude,
      water_name: 'Westerschelde',
      location: null,
      spot_id: null,
      bait_used: null,
      notes: null,
      photo_path: null,
      caught_at: at,
      created_at: at,
    })
    .execute();
}

async function get(url: string, headers: Record<string, string> = { cookie }) {
  const res = await t.app.inject({ url, headers });
  return { status: res.statusCode, body: res.json<Json>() };
}

describe('GET /tides/index.php', () => {
  test('signed out: 401, for the list and for a station', async () => {
    for (const url of ['/api/tides/index.php', `/api/tides/index.php?station=${SCHEVENINGEN}`]) {
      const { status, body } = await get(url, {});
      expect(status).toBe(401);
      expect(body.success).toBe(false);
    }
  });

  test('the list: every station with the keys the app reads, heights in NAP', async () => {
    const { status, body } = await get('/api/tides/index.php');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const stations = body.stations as Json[];
    expect(stations.length).toBe((await stationCatalog()).stations.length);
    const scheveningen = stations.find((s) => s.id === SCHEVENINGEN)!;
    expect(Object.keys(scheveningen).sort()).toEqual(
      [
        'attribution',
        'current_height',
        'datum',
        'fishing_score',
        'id',
        'name',
        'trend',
        'type',
      ].sort(),
    );
    expect(scheveningen).toMatchObject({ name: 'Scheveningen', type: 'sea', datum: 'NAP' });
    const station = (await stationCatalog()).byId.get(SCHEVENINGEN)!;
    const minute = new Date('2026-06-21T10:00:00Z');
    expect(scheveningen.current_height).toBeCloseTo(levelAt(station, minute), 2);
    expect(['rising', 'falling']).toContain(scheveningen.trend);
    expect(stations.find((s) => s.id === 'schoonhoven-schoonhvn-nld-rws')?.type).toBe('river');
    for (const s of stations) {
      expect(Number.isInteger(s.fishing_score)).toBe(true);
      expect(s.fishing_score as number).toBeGreaterThanOrEqual(0);
      expect(s.fishing_score as number).toBeLessThanOrEqual(100);
      expect(s.attribution).toMatch(/TICON-4.*CC BY 4\.0/);
    }
  });

  test('one station: current level, coming high and low waters in local time, rating', async () => {
    const { status, body } = await get(`/api/tides/index.php?station=${SCHEVENINGEN}`);
    expect(status).toBe(200);
    expect(body.station).toMatchObject({
      id: SCHEVENINGEN,
      name: 'Scheveningen',
      type: 'sea',
      datum: 'NAP',
      datum_note: null,
      licence: { type: 'cc-by-4.0', url: 'https://creativecommons.org/licenses/by/4.0/' },
    });
    const data = body.data as {
      current: Json;
      high_tides: Json[];
      low_tides: Json[];
      fishing_rating: Json;
    };
    // 10:00 UTC is 12:00 on Dutch summer clocks.
    expect(data.current.time).toBe('12:00');
    expect(data.current.trend_icon).toBe(data.current.trend === 'rising' ? '📈' : '📉');
    expect(data.high_tides.length).toBeGreaterThanOrEqual(1);
    expect(data.low_tides.length).toBeGreaterThanOrEqual(1);
    for (const tide of [...data.high_tides, ...data.low_tides]) {
      expect(tide.time).toMatch(/^\d{2}:\d{2}$/);
      const at = new Date(tide.at as string);
      expect(at.getTime()).toBeGreaterThan(NOW.getTime() - 60_000);
      expect(at.getTime()).toBeLessThanOrEqual(NOW.getTime() + 24 * 3_600_000);
      const local = at.toLocaleTimeString('nl-NL', {
        timeZone: 'Europe/Amsterdam',
        hour: '2-digit',
        minute: '2-digit',
      });
      expect(tide.time).toBe(local);
      expect(tide.day).toBe(
        at.getTime() < Date.parse('2026-06-21T22:00:00Z') ? 'vandaag' : 'morgen',
      );
    }
    const lowest = Math.max(...data.low_tides.map((t) => t.height as number));
    expect(Math.min(...data.high_tides.map((t) => t.height as number))).toBeGreaterThan(lowest);
    // The list and the station agree on the score of the same minute.
    const list = await get('/api/tides/index.php');
    const listed = (list.body.stations as Json[]).find((s) => s.id === SCHEVENINGEN)!;
    expect(data.fishing_rating.score).toBe(listed.fishing_score);
    expect(data.current.height).toBe(listed.current_height);
    expect(data.current.trend).toBe(listed.trend);
    expect(data.fishing_rating).toEqual({
      score: expect.any(Number),
      rating: expect.stringMatching(/^(Uitstekend|Goed|Redelijk|Matig)$/),
      tip: expect.any(String),
    });
  });

  test('the list comes nearest first from where the member last fished, else by name', async () => {
    const member = await registerMember(t.app);
    const names = async () => {
      const { body } = await get('/api/tides/index.php', { cookie: member.cookie });
      return (body.stations as Json[]).map((s) => s.id as string);
    };
    const catalog = await stationCatalog();
    const byName = catalog.stations.map((s) => s.id);
    expect(await names()).toEqual(byName);

    // A check-in on the Den Helder quay, then a later catch at Vlissingen: the newer one counts.
    const denHelder = { latitude: 52.9644, longitude: 4.745 };
    await addCheckin(member, '2026-06-20T08:00:00.000Z', denHelder);
    const fromDenHelder = await names();
    expect(fromDenHelder[0]).toBe('den_helder-denhdr-nld-rws_hist');
    const km = fromDenHelder.map((id) => distanceKm(denHelder, catalog.byId.get(id)!));
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect([...fromDenHelder].sort()).toEqual([...byName].sort());

    await addCatch(member, '2026-06-21T06:00:00.000Z', { latitude: 51.4426, longitude: 3.5736 });
    expect((await names())[0]).toBe('vlissingen-vlis-nld-rws');
  });

  test.each([
    ['an unknown station', 'amsterdam-xyz-nld-rws', 404, 'Meetstation niet gevonden'],
    [
      'a non-commercial copy of a station',
      'scheveningentg-sch-nld-cmems',
      404,
      'Meetstation niet gevonden',
    ],
    [
      'an id that cannot name a station',
      '../etc/passwd',
      400,
      'Veld "station" heeft een ongeldige vorm',
    ],
    ['an empty id', '', 400, 'Veld "station" is te kort'],
  ])('%s: %i with a Dutch message', async (_label, id, status, error) => {
    const res = await get(`/api/tides/index.php?station=${encodeURIComponent(id)}`);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, error });
  });
});
