import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TournamentType } from '../../src/db/tables/tournament-tables.js';
import {
  MAX_LEADERBOARD_ENTRIES,
  tournamentLeaderboard,
} from '../../src/domain/tournaments/tournaments.js';
import { rankParticipants, speciesKey } from '../../src/domain/tournaments/leaderboard.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';
import { members } from '../feed/feed-helpers.js';
import { addTournament, catchAt } from './tournament-fixture.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

// Few names, weights and minutes, so equal scores and equal moments are common.
const SPECIES = ['Snoek', 'snoek ', 'SNOEK', 'Baars', 'baars', 'Brasem', 'Zeelt', 'Éénoog'];
const WEIGHTS = [null, 0.5, 1, 1.25, 2.0005, 3, 0.0015];
const START = '2026-06-01T00:00:00.000Z';
const END = '2026-06-02T00:00:00.000Z';
const minute = (m: number) => new Date(Date.parse(START) + m * 60_000).toISOString();

/** The leaderboard as it was computed before the grouping: every catch fetched and replayed. */
async function replayed(tournamentId: number, type: TournamentType, species: string | null) {
  const participants = await t.db
    .selectFrom('tournament_participants as tp')
    .innerJoin('members', 'members.id', 'tp.member_id')
    .select(['tp.member_id', 'tp.joined_at', 'members.name', 'members.username'])
    .where('tp.tournament_id', '=', tournamentId)
    .execute();
  let catches = t.db
    .selectFrom('tournament_participants as tp')
    .innerJoin('catches', 'catches.user_id', 'tp.member_id')
    .select(['catches.id', 'catches.user_id', 'catches.species', 'catches.weight_kg'])
    .select('catches.created_at')
    .where('tp.tournament_id', '=', tournamentId)
    .where('catches.created_at', '>=', START)
    .where('catches.created_at', '<=', END);
  if (species !== null) {
    catches = catches.where(sql`lower(catches.species)`, '=', speciesKey(species));
  }
  const rows = await catches.execute();
  return rankParticipants(
    type,
    participants.map((p) => ({
      memberId: p.member_id,
      name: p.name,
      username: p.username,
      joinedAt: p.joined_at,
    })),
    rows.map((c) => ({
      id: c.id,
      userId: c.user_id,
      species: c.species,
      weightKg: c.weight_kg === null ? null : Number(c.weight_kg),
      createdAt: c.created_at,
    })),
  ).slice(0, MAX_LEADERBOARD_ENTRIES);
}

describe('the leaderboard from grouped catches', () => {
  test('ranks and ties exactly as replaying every catch', async () => {
    const people = (await members(t.app, 14)).map((m) => m.id);
    const next = random(7);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    const tournaments: [number, TournamentType, string | null][] = [];
    const types: TournamentType[] = [
      'catch_count',
      'total_weight',
      'biggest_fish',
      'species_variety',
    ];
    for (const type of types) {
      for (const species of [null, 'Snoek']) {
        const id = await addTournament(t.db, {
          name: `${type} ${species ?? 'alles'}`,
          type,
          startAt: START,
          endAt: END,
          ...(species ? { species } : {}),
        });
        tournaments.push([id, type, species]);
        // Two members never join; sign-ups share moments so empty scores tie on them too.
        const joined = people.slice(0, 12).map((memberId, i) => ({
          tournament_id: id,
          member_id: memberId,
          joined_at: minute(-60 * (i % 3)),
        }));
        await t.db.insertInto('tournament_participants').values(joined).execute();
      }
    }
    for (let i = 0; i < 400; i += 1) {
      // Mostly within the window; some before it, after it, and on its edges.
      const m = Math.floor(next() * 1600) - 80;
      const at = next() < 0.05 ? pick([START, END]) : minute(Math.floor(m / 5) * 5);
      const who = pick(people.slice(0, 10).concat(people.slice(12)));
      await catchAt(t.db, who, pick(SPECIES), pick(WEIGHTS), at);
    }
    for (const [id, type, species] of tournaments) {
      const { leaderboard } = await tournamentLeaderboard(t.db, people[0]!, id, new Date(END));
      expect(leaderboard, `${type} ${species ?? ''}`).toEqual(await replayed(id, type, species));
      // Ties on the score do occur in this fixture, so the tie rules are what is compared.
      const scores = leaderboard.map((e) => e.score);
      expect(new Set(scores).size).toBeLessThan(scores.length);
    }
  });
});
