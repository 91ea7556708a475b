import { afterAll, beforeAll, expect, test } from 'vitest';
import { CHECKIN_DURATION_MS } from '../../src/domain/spots/checkins.js';
import { DEMO_CHECKINS, keepDemoCheckinsLive } from '../../src/seed/demo-checkins.js';
import { seedDemo, seedDemoIfAsked } from '../../src/seed/index.js';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import { createTestApp, FakeClock, registerMember, type TestApp } from '../helpers/test-app.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from './spot-fixture.js';

type Json = Record<string, unknown>;

let t: TestApp;
let clock: FakeClock;
let cookie: string;
beforeAll(async () => {
  clock = new FakeClock(new Date());
  t = await createTestApp({ demoData: true }, { clock });
  // The demo spots, placed on fixture positions.
  const demoSpots = [...new Set(DEMO_CHECKINS.map((c) => c.spot))].map((key, i) => ({
    ...FIXTURE_SPOTS[i]!,
    key,
    name: `Demo ${i}`,
  }));
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, [...FIXTURE_SPOTS, ...demoSpots]);
  await seedDemo(t.db, t.config);
  cookie = (await registerMember(t.app)).cookie;
});
afterAll(() => t.close());

async function crowdLabels(): Promise<string[]> {
  const res = await t.app.inject({ url: '/api/spots/index.php', headers: { cookie } });
  return res
    .json<{ spots: Json[] }>()
    .spots.map((s) => String(s.crowd_label))
    .sort();
}

test('a new member sees a busy spot in a fresh demo database', async () => {
  expect(await crowdLabels()).toEqual([
    'Druk',
    'Gemiddeld',
    'Rustig',
    'Rustig',
    'Rustig',
    'Rustig',
  ]);
});

test('the demo check-ins are renewed before they lapse, and only then', async () => {
  expect(await keepDemoCheckinsLive(t.db, clock.now())).toBe(0);
  clock.advance(CHECKIN_DURATION_MS - 60 * 60 * 1000);
  expect(await keepDemoCheckinsLive(t.db, clock.now())).toBe(DEMO_CHECKINS.length);
  clock.advance(2 * 60 * 60 * 1000);
  expect(await crowdLabels()).toContain('Druk');
});

test('a demo database that starts again after a long pause is busy again', async () => {
  clock.advance(3 * CHECKIN_DURATION_MS);
  expect(await crowdLabels()).not.toContain('Druk');
  // Start-up runs with the real time; bring the test clock back to it.
  clock.set(new Date());
  expect(await seedDemoIfAsked(t.db, t.config)).toEqual({ seeded: false, reason: 'has-members' });
  expect(await crowdLabels()).toContain('Druk');
});
