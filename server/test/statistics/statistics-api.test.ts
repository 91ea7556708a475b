import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, members } from '../feed/feed-helpers.js';
import {
  createTestApp,
  FakeClock,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { catchAt, holdsNoPosition } from '../tournaments/tournament-fixture.js';

let t: TestApp;
let angler: RegisteredMember;
let other: RegisteredMember;
let fresh: RegisteredMember;

beforeAll(async () => {
  // 12:00 on 10 June 2026, Dutch summer time.
  t = await createTestApp({}, { clock: new FakeClock(new Date('2026-06-10T10:00:00.000Z')) });
  [angler, other, fresh] = (await members(t.app, 3)) as [
    RegisteredMember,
    RegisteredMember,
    RegisteredMember,
  ];
  const plan: [string, number | null, string, string | null][] = [
    ['Snoek', 2.5, '2026-06-01T06:00:00.000Z', 'Lek'],
    ['Baars', 0.45, '2026-06-07T06:00:00.000Z', 'Lek'],
    // 00:30 on 9 June Dutch time (still 8 June in UTC).
    ['snoek', 4.25, '2026-06-08T22:30:00.000Z', 'Vinkeveense Plassen'],
    ['Brasem', null, '2026-06-09T12:00:00.000Z', null],
    ['Snoekbaars', 4.25, '2026-06-10T05:00:00.000Z', 'Lek'],
    ['Baars', 0.3, '2026-06-10T06:00:00.000Z', 'Vinkeveense Plassen'],
    ['Snoek', 1.0, '2026-06-10T07:00:00.000Z', 'Lek'],
  ];
  for (const [species, kg, at, water] of plan)
    await catchAt(t.db, angler.id, species, kg, at, water);
  // Someone else's catches never count.
  await catchAt(t.db, other.id, 'Karper', 20, '2026-06-10T08:00:00.000Z', 'Lek');
});
afterAll(() => t.close());

const statistics = async (member: RegisteredMember) => {
  const res = await call(t.app, member, 'GET', '/api/statistics/index.php');
  expect(res.status).toBe(200);
  return res.body;
};

describe('statistics', () => {
  test('the member’s own catches: totals, records, fish, waters and the latest five', async () => {
    const body = await statistics(angler);
    expect(body.overview).toEqual({
      total_catches: 7,
      total_weight: 12.75,
      total_weight_formatted: '12.8 kg',
      species_count: 4,
      // 10, 9 June (the 00:30 catch), then a gap at 8 June: 7 June does not count.
      current_streak: 2,
    });
    expect(body.records).toEqual({
      biggest_catch: {
        id: expect.any(Number),
        species: 'snoek',
        weight: 4.25,
        length: null,
        water_name: 'Vinkeveense Plassen',
        // The 00:30 catch of 9 June on Dutch clocks: its date is the Dutch one, as in the streak.
        created_at: '2026-06-09T00:30:00+02:00',
      },
    });
    expect(body.by_species).toEqual([
      { species: 'Snoek', count: 3 },
      { species: 'Baars', count: 2 },
      { species: 'Brasem', count: 1 },
      { species: 'Snoekbaars', count: 1 },
    ]);
    expect(body.favorite_spots).toEqual([
      { location: 'Lek', count: 4 },
      { location: 'Vinkeveense Plassen', count: 2 },
    ]);
    const recent = body.recent_catches as { species: string; created_at: string }[];
    expect(recent.map((c) => [c.species, c.created_at])).toEqual([
      ['Snoek', '2026-06-10T09:00:00+02:00'],
      ['Baars', '2026-06-10T08:00:00+02:00'],
      ['Snoekbaars', '2026-06-10T07:00:00+02:00'],
      ['Brasem', '2026-06-09T14:00:00+02:00'],
      ['snoek', '2026-06-09T00:30:00+02:00'],
    ]);
    expect(holdsNoPosition(body)).toBe(true);
  });

  test('a member without catches gets zeros and empty lists', async () => {
    expect(await statistics(fresh)).toEqual({
      success: true,
      overview: {
        total_catches: 0,
        total_weight: 0,
        total_weight_formatted: '0 kg',
        species_count: 0,
        current_streak: 0,
      },
      records: { biggest_catch: null },
      by_species: [],
      favorite_spots: [],
      recent_catches: [],
    });
  });

  test('a long streak is counted past the first batch of catch days', async () => {
    const [keen] = await members(t.app, 1);
    // Two catches a day for 400 days up to today: 800 rows, more than one read.
    const today = Date.parse('2026-06-10T08:00:00.000Z');
    for (let day = 0; day < 400; day += 1) {
      for (const hour of [0, 1]) {
        await catchAt(
          t.db,
          keen!.id,
          'Voorn',
          0.1,
          new Date(today - day * 86_400_000 + hour * 3_600_000).toISOString(),
        );
      }
    }
    const body = await statistics(keen!);
    expect(body.overview).toMatchObject({ total_catches: 800, current_streak: 400 });
  });

  test('without a session: 401', async () => {
    const res = await call(t.app, null, 'GET', '/api/statistics/index.php');
    expect(res).toMatchObject({ status: 401, body: { success: false } });
  });
});
