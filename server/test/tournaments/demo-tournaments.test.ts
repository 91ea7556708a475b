import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDemoApp } from '../helpers/demo-app.js';
import type { RegisteredMember, TestApp } from '../helpers/test-app.js';
import { call } from '../feed/feed-helpers.js';

type Json = Record<string, unknown>;

let t: TestApp;
let demo: RegisteredMember;
beforeAll(async () => {
  ({ t, demo } = await openDemoApp());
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
