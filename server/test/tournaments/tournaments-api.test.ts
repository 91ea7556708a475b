import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, members } from '../feed/feed-helpers.js';
import {
  createTestApp,
  FakeClock,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { addTournament, catchAt, holdsNoPosition } from './tournament-fixture.js';

type Json = Record<string, unknown>;

let t: TestApp;
let clock: FakeClock;
let anna: RegisteredMember;
let bram: RegisteredMember;
let cor: RegisteredMember;
const ids: Record<'running' | 'coming' | 'over' | 'pike', number> = {
  running: 0,
  coming: 0,
  over: 0,
  pike: 0,
};

// Now: 1 June 2026, 10:00 Dutch summer time.
const NOW = new Date('2026-06-01T08:00:00.000Z');

beforeAll(async () => {
  clock = new FakeClock(NOW);
  t = await createTestApp({}, { clock });
  [anna, bram, cor] = (await members(t.app, 3)) as [
    RegisteredMember,
    RegisteredMember,
    RegisteredMember,
  ];
  ids.running = await addTournament(t.db, {
    name: 'Juni Vangstweek',
    type: 'catch_count',
    description: 'Zoveel mogelijk vis',
    // 31 May 00:00 to 7 June 23:59:59.999 Dutch time.
    startAt: '2026-05-30T22:00:00.000Z',
    endAt: '2026-06-07T21:59:59.999Z',
  });
  ids.coming = await addTournament(t.db, {
    name: 'Zomer Zwaargewicht',
    type: 'total_weight',
    startAt: '2026-07-01T00:00:00.000Z',
    endAt: '2026-07-02T00:00:00.000Z',
  });
  ids.over = await addTournament(t.db, {
    name: 'Voorjaarsbokaal',
    type: 'biggest_fish',
    startAt: '2026-04-01T00:00:00.000Z',
    endAt: '2026-04-30T00:00:00.000Z',
  });
  ids.pike = await addTournament(t.db, {
    name: 'Snoekdag',
    type: 'biggest_fish',
    species: 'Snoek',
    startAt: '2026-05-31T00:00:00.000Z',
    endAt: '2026-06-02T00:00:00.000Z',
  });
});
afterAll(() => t.close());

const list = async (member: RegisteredMember, status?: string) => {
  const res = await call(
    t.app,
    member,
    'GET',
    `/api/tournaments/index.php?action=list${status ? `&status=${status}` : ''}`,
  );
  expect(res.status).toBe(200);
  return res.body.tournaments as Json[];
};

const join = (member: RegisteredMember, id: unknown) =>
  call(t.app, member, 'POST', '/api/tournaments/index.php?action=join', { tournament_id: id });

const leaderboard = (member: RegisteredMember, id: number) =>
  call(t.app, member, 'GET', `/api/tournaments/index.php?action=leaderboard&id=${id}`);

describe('the tournament list', () => {
  test('status follows the dates; running first, then coming, then finished', async () => {
    const all = await list(anna, 'all');
    expect(all.map((x) => [x.name, x.status])).toEqual([
      ['Snoekdag', 'active'],
      ['Juni Vangstweek', 'active'],
      ['Zomer Zwaargewicht', 'upcoming'],
      ['Voorjaarsbokaal', 'completed'],
    ]);
    expect(await list(anna)).toEqual(all);
    expect(all[1]).toEqual({
      id: ids.running,
      name: 'Juni Vangstweek',
      description: 'Zoveel mogelijk vis',
      type: 'catch_count',
      target_species: null,
      start_date: '2026-05-31T00:00:00+02:00',
      end_date: '2026-06-07T23:59:59+02:00',
      status: 'active',
      participant_count: 0,
      is_joined: 0,
    });
  });

  test.each([
    ['active', ['Snoekdag', 'Juni Vangstweek']],
    ['upcoming', ['Zomer Zwaargewicht']],
    ['completed', ['Voorjaarsbokaal']],
  ])('status=%s', async (status, names) => {
    expect((await list(anna, status)).map((x) => x.name)).toEqual(names);
  });

  test('the first and the last instant of the window count as running', async () => {
    clock.set(new Date('2026-05-30T22:00:00.000Z'));
    expect((await list(anna, 'active')).map((x) => x.name)).toContain('Juni Vangstweek');
    clock.set(new Date('2026-06-07T21:59:59.999Z'));
    expect((await list(anna, 'active')).map((x) => x.name)).toContain('Juni Vangstweek');
    clock.set(new Date('2026-06-07T22:00:00.000Z'));
    expect((await list(anna, 'completed')).map((x) => x.name)).toContain('Juni Vangstweek');
    clock.set(NOW);
  });

  test.each([
    ['status=soon', 'Veld "status" heeft een ongeldige waarde'],
    ['action=delete', 'Veld "action" heeft een ongeldige waarde'],
    ['action=leaderboard', 'Veld "id" ontbreekt'],
    ['action=leaderboard&id=abc', 'Veld "id" heeft een ongeldig type'],
  ])('%s is refused with a Dutch message', async (query, message) => {
    const res = await call(t.app, anna, 'GET', `/api/tournaments/index.php?${query}`);
    expect(res).toMatchObject({ status: 400, body: { success: false, error: message } });
  });

  test('without a session every action answers 401', async () => {
    for (const [method, url] of [
      ['GET', '/api/tournaments/index.php?action=list&status=all'],
      ['GET', `/api/tournaments/index.php?action=leaderboard&id=${ids.running}`],
      ['POST', '/api/tournaments/index.php?action=join'],
    ] as const) {
      const res = await call(
        t.app,
        null,
        method,
        url,
        method === 'POST' ? { tournament_id: 1 } : undefined,
      );
      expect(res.status).toBe(401);
    }
  });
});

describe('signing up', () => {
  test('a running or coming tournament; twice is fine and counts once', async () => {
    for (const id of [ids.running, ids.running, ids.coming]) {
      const res = await join(anna, id);
      expect(res).toMatchObject({ status: 200, body: { success: true } });
    }
    const mine = await list(anna);
    const byName = Object.fromEntries(mine.map((x) => [x.name, x]));
    expect(byName['Juni Vangstweek']).toMatchObject({ participant_count: 1, is_joined: 1 });
    expect(byName['Zomer Zwaargewicht']).toMatchObject({ participant_count: 1, is_joined: 1 });
    expect(byName['Snoekdag']).toMatchObject({ participant_count: 0, is_joined: 0 });
    // Another member sees the count, not Anna's sign-up.
    const theirs = await list(bram, 'active');
    expect(theirs.find((x) => x.id === ids.running)).toMatchObject({
      participant_count: 1,
      is_joined: 0,
    });
  });

  test.each([
    [
      'a finished tournament',
      () => ids.over,
      409,
      'Dit toernooi is afgelopen: aanmelden kan niet meer',
    ],
    ['an unknown tournament', () => 999_999, 404, 'Toernooi niet gevonden'],
    ['an id as text', () => '7', 400, 'Veld "tournament_id" heeft een ongeldig type'],
    ['no id', () => undefined, 400, 'Veld "tournament_id" ontbreekt'],
  ])('%s is refused', async (_label, id, status, message) => {
    const res = await join(cor, id());
    expect(res).toMatchObject({ status, body: { success: false, error: message } });
  });

  test('join only by POST with action=join', async () => {
    const res = await call(t.app, cor, 'POST', '/api/tournaments/index.php?action=list', {
      tournament_id: ids.running,
    });
    expect(res.status).toBe(400);
  });
});

describe('leaderboards', () => {
  beforeAll(async () => {
    await join(bram, ids.running);
    await join(cor, ids.running);
    for (const m of [anna, bram, cor]) await join(m, ids.pike);
    // Before the start: does not count.
    await catchAt(t.db, cor.id, 'Snoek', 9, '2026-05-30T21:59:59.999Z', 'Lek');
    await catchAt(t.db, anna.id, 'Snoek', 2.5, '2026-05-31T06:00:00.000Z', 'Lek');
    await catchAt(t.db, bram.id, 'snoek', 4, '2026-05-31T07:00:00.000Z', 'Lek');
    await catchAt(t.db, bram.id, 'Baars', 0.4, '2026-05-31T08:00:00.000Z', 'Lek');
    await catchAt(t.db, anna.id, 'Baars', 0.3, '2026-06-01T05:00:00.000Z', 'Lek');
    await catchAt(t.db, anna.id, 'Karper', 7, '2026-06-01T06:00:00.000Z', 'Lek');
    await catchAt(t.db, cor.id, 'Snoek', 4, '2026-06-01T07:00:00.000Z', 'Lek');
  });

  test('catch_count: most catches in the window, ties to who got there first', async () => {
    const res = await leaderboard(anna, ids.running);
    expect(res.status).toBe(200);
    const board = res.body.leaderboard as Json[];
    expect(board.map((e) => [e.rank, e.username, e.total_catches])).toEqual([
      [1, anna.username, 3],
      [2, bram.username, 2],
      [3, cor.username, 1],
    ]);
    expect(board[0]).toMatchObject({ total_weight: 9.8, biggest_fish: 7, species_count: 3 });
    expect(res.body.tournament).toMatchObject({
      id: ids.running,
      participant_count: 3,
      is_joined: 1,
    });
    expect(holdsNoPosition(res.body)).toBe(true);
  });

  test('a target fish counts only that fish, in any spelling', async () => {
    const board = (await leaderboard(cor, ids.pike)).body.leaderboard as Json[];
    // Bram and Cor both landed 4 kg of pike: Bram first.
    expect(board.map((e) => [e.username, e.score, e.total_catches])).toEqual([
      [bram.username, 4, 1],
      [cor.username, 4, 1],
      [anna.username, 2.5, 1],
    ]);
  });

  test('a tournament nobody joined, and an unknown one', async () => {
    const empty = await leaderboard(anna, ids.over);
    expect(empty).toMatchObject({ status: 200, body: { success: true, leaderboard: [] } });
    const missing = await leaderboard(anna, 999_999);
    expect(missing).toMatchObject({
      status: 404,
      body: { success: false, error: 'Toernooi niet gevonden' },
    });
  });

  test('a catch logged in the app moves its angler up at once', async () => {
    for (const species of ['Voorn', 'Voorn']) {
      const res = await call(t.app, bram, 'POST', '/api/catches/index.php', { species });
      expect(res.status).toBe(201);
    }
    const board = (await leaderboard(anna, ids.running)).body.leaderboard as Json[];
    expect(board.map((e) => [e.username, e.total_catches, e.species_count])).toEqual([
      [bram.username, 4, 3],
      [anna.username, 3, 3],
      [cor.username, 1, 1],
    ]);
    // Not a pike: the pike day stays as it was.
    const pike = (await leaderboard(anna, ids.pike)).body.leaderboard as Json[];
    expect(pike.map((e) => e.total_catches)).toEqual([1, 1, 1]);
  });

  test('a deleted member leaves the leaderboard', async () => {
    const [dana] = await members(t.app, 1);
    await join(dana!, ids.coming);
    expect(((await leaderboard(anna, ids.coming)).body.leaderboard as Json[]).length).toBe(2);
    const res = await call(t.app, dana!, 'DELETE', '/api/profile/index.php', {
      password: dana!.password,
    });
    expect(res.status).toBe(200);
    const board = (await leaderboard(anna, ids.coming)).body.leaderboard as Json[];
    expect(board.map((e) => e.username)).toEqual([anna.username]);
  });
});
