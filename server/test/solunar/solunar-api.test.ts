import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { solunarAnswer } from '../../src/domain/solunar/solunar-answer.js';
import {
  createTestApp,
  FakeClock,
  registerMember,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';

type Json = Record<string, unknown>;

// Midsummer 2024, 10:00 in Amsterdam.
const NOW = new Date('2024-06-21T08:00:00.000Z');
// Far enough apart that their sun times differ by many minutes.
const GRONINGEN = { latitude: 53.2194, longitude: 6.5665 };
const VLISSINGEN = { latitude: 51.4426, longitude: 3.5736 };

let t: TestApp;
let clock: FakeClock;

beforeAll(async () => {
  clock = new FakeClock(NOW);
  t = await createTestApp({}, { clock });
});
afterAll(() => t.close());

async function solunar(member?: RegisteredMember) {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/solunar/index.php',
    headers: member ? { cookie: member.cookie } : {},
  });
  return { status: res.statusCode, body: res.json<Json>(), text: res.body };
}

async function addCheckin(member: RegisteredMember, at: string, place: typeof GRONINGEN) {
  await t.db
    .insertInto('checkins')
    .values({
      member_id: member.id,
      spot_id: null,
      water_name: 'Hoornse Plas',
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
  place: { latitude: number | null; longitude: number | null },
) {
  await t.db
    .insertInto('catches')
    .values({
      user_id: member.id,
      species: 'Snoek',
      weight_kg: 4.2,
      length_cm: 80,
      latitude: place.latitude,
      longitude: place.longitude,
      water_name: place.latitude === null ? null : 'Veerse Meer',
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

function expected(place: { latitude: number; longitude: number }) {
  return solunarAnswer(NOW, place, { source: 'default', name: '' });
}

describe('GET /solunar/index.php', () => {
  test('needs a session', async () => {
    const res = await solunar();
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
  });

  test('without a check-in or a catch: the centre of the Netherlands', async () => {
    const member = await registerMember(t.app);
    const res = await solunar(member);
    expect(res.status).toBe(200);
    const centre = expected({ latitude: 52.1326, longitude: 5.2913 });
    expect(res.body).toEqual({
      success: true,
      ...centre,
      location: { source: 'default', name: 'Midden van Nederland' },
    });
    expect(res.body.date).toBe('2024-06-21');
    expect((res.body.forecast as unknown[]).length).toBe(7);
  });

  test.each([
    ['a catch without a position is passed over', [], [['2024-06-20T10:00:00.000Z', null]], null],
    ['the latest catch with a position', [], [['2024-06-20T10:00:00.000Z', VLISSINGEN]], 'catch'],
    [
      'the check-in when it is newer',
      [['2024-06-20T12:00:00.000Z', GRONINGEN]],
      [['2024-06-20T10:00:00.000Z', VLISSINGEN]],
      'checkin',
    ],
    [
      'the catch when it is newer',
      [['2024-06-19T12:00:00.000Z', GRONINGEN]],
      [['2024-06-20T10:00:00.000Z', VLISSINGEN]],
      'catch',
    ],
  ] as const)('position: %s', async (_label, checkins, catches, source) => {
    const member = await registerMember(t.app);
    for (const [at, place] of checkins) await addCheckin(member, at, place);
    for (const [at, place] of catches) {
      await addCatch(member, at, place ?? { latitude: null, longitude: null });
    }
    const res = await solunar(member);
    expect(res.status).toBe(200);
    const place = source === 'checkin' ? GRONINGEN : source === 'catch' ? VLISSINGEN : null;
    const want = expected(place ?? { latitude: 52.1326, longitude: 5.2913 });
    expect(res.body.sun).toEqual(want.sun);
    expect(res.body.feeding_periods).toEqual(want.feeding_periods);
    expect(res.body.location).toEqual(
      source === 'checkin'
        ? { source: 'checkin', name: 'Hoornse Plas' }
        : source === 'catch'
          ? { source: 'catch', name: 'Veerse Meer' }
          : { source: 'default', name: 'Midden van Nederland' },
    );
    // The member's coordinates are computed with, never sent.
    for (const value of [GRONINGEN.latitude, GRONINGEN.longitude, VLISSINGEN.latitude, 52.1326]) {
      expect(res.text).not.toContain(String(value));
    }
    expect(res.text).not.toMatch(/latitude|longitude/);
  });

  test("another member's check-in does not move the member's place", async () => {
    const other = await registerMember(t.app);
    const member = await registerMember(t.app);
    await addCheckin(other, '2024-06-21T07:00:00.000Z', GRONINGEN);
    const res = await solunar(member);
    expect(res.body.location).toEqual({ source: 'default', name: 'Midden van Nederland' });
  });

  test('the day follows the clock into the next Amsterdam day', async () => {
    const member = await registerMember(t.app);
    clock.set(new Date('2024-06-21T22:30:00.000Z'));
    try {
      const res = await solunar(member);
      expect(res.body.date).toBe('2024-06-22');
      expect((res.body.moon as Json).phase).toBe('Volle maan');
      expect((res.body.forecast as Json[])[0]!.day_short).toBe('za');
    } finally {
      clock.set(NOW);
    }
  });

  test('a query is ignored', async () => {
    const member = await registerMember(t.app);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/solunar/index.php?lat=10&lng=10',
      headers: { cookie: member.cookie },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json<Json>().location).toEqual({ source: 'default', name: 'Midden van Nederland' });
  });
});
