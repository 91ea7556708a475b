import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedDemo } from '../../src/seed/index.js';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import { call } from '../feed/feed-helpers.js';
import { createTestApp, sessionCookieFrom, type TestApp } from '../helpers/test-app.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from '../spots/spot-fixture.js';

type Json = Record<string, unknown>;

let t: TestApp;
let demo: { id: number; cookie: string; username: string; email: string; password: string };
beforeAll(async () => {
  t = await createTestApp({ demoData: true });
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  const login = await seedDemo(t.db, t.config);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login.php',
    payload: { email: login.email, password: login.password },
  });
  const user = res.json<{ user: { id: number; username: string } }>().user;
  demo = { ...user, cookie: sessionCookieFrom(res.headers['set-cookie']), ...login };
});
afterAll(() => t.close());

const get = async (url: string) => (await call(t.app, demo, 'GET', url)).body;

test('an active, an upcoming and a completed tournament, with demo catches on the boards', async () => {
  const tournaments = (await get('/api/tournaments/index.php?action=list&status=all'))
    .tournaments as Json[];
  expect(tournaments.map((x) => [x.status, x.is_joined])).toEqual([
    ['active', 0],
    ['upcoming', 1],
    ['completed', 1],
  ]);
  for (const tournament of tournaments) {
    const board = (await get(`/api/tournaments/index.php?action=leaderboard&id=${tournament.id}`))
      .leaderboard as Json[];
    expect(board.length).toBe(tournament.participant_count);
    if (tournament.status !== 'upcoming') expect(board[0]?.total_catches).toBeGreaterThan(0);
  }
});

test('the demo login signs up for the running one and appears on its leaderboard', async () => {
  const [active] = (await get('/api/tournaments/index.php?action=list&status=active'))
    .tournaments as Json[];
  const joined = await call(t.app, demo, 'POST', '/api/tournaments/index.php?action=join', {
    tournament_id: active!.id,
  });
  expect(joined.status).toBe(200);
  const board = (await get(`/api/tournaments/index.php?action=leaderboard&id=${active!.id}`))
    .leaderboard as Json[];
  // Four demo catches in the last days: more than anyone else.
  expect(board[0]).toMatchObject({ rank: 1, username: demo.username, total_catches: 4 });
});

test('the demo login’s statistics come from their demo catches', async () => {
  const body = await get('/api/statistics/index.php');
  expect(body.overview).toMatchObject({ total_catches: 4, species_count: 4 });
  expect((body.recent_catches as Json[])[0]?.species).toBe('Snoek');
});
