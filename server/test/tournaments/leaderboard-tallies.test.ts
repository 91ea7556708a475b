import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TournamentType } from '../../src/db/tables/tournament-tables.js';
import {
  joinTournament,
  MAX_LEADERBOARD_ENTRIES,
  tournamentLeaderboard,
} from '../../src/domain/tournaments/tournaments.js';
import { recountMemberAt, recountTournament } from '../../src/domain/tournaments/tallies.js';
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

/**
 * The leaderboard as it was computed before the grouping: every catch fetched and replayed.
 * Banned members are not on it.
 */
async function replayed(tournamentId: number, type: TournamentType, species: string | null) {
  const participants = await t.db
    .selectFrom('tournament_participants as tp')
    .innerJoin('members', 'members.id', 'tp.member_id')
    .select(['tp.member_id', 'tp.joined_at', 'members.name', 'members.username'])
    .where('tp.tournament_id', '=', tournamentId)
    .where('members.banned', '=', 0)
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

/** The stored standings, in a fixed order, to compare a recount from scratch with. */
const storedTallies = () =>
  t.db
    .selectFrom('tournament_tallies')
    .selectAll()
    .orderBy('tournament_id')
    .orderBy('member_id')
    .execute();

describe('the leaderboard from stored tallies', () => {
  test('ranks and ties exactly as replaying every catch, through sign-ups, edits, deletes and a ban', async () => {
    const people = (await members(t.app, 14)).map((m) => m.id);
    const next = random(7);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    const tournaments: { id: number; type: TournamentType; species: string | null }[] = [];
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
        tournaments.push({ id, type, species });
        // Eight sign-ups stored at once and then counted, as the seed does; they share moments
        // so empty scores tie on them too.
        const joined = people.slice(0, 8).map((memberId, i) => ({
          tournament_id: id,
          member_id: memberId,
          joined_at: minute(-60 * (i % 3)),
        }));
        await t.db.insertInto('tournament_participants').values(joined).execute();
        await recountTournament(t.db, {
          id,
          type,
          target_species: species,
          start_at: START,
          end_at: END,
        });
      }
    }
    const compare = async (label: string) => {
      for (const { id, type, species } of tournaments) {
        const { leaderboard } = await tournamentLeaderboard(t.db, people[0]!, id, new Date(END));
        expect(leaderboard, `${label}: ${type} ${species ?? ''}`).toEqual(
          await replayed(id, type, species),
        );
      }
    };

    // Mostly within the window; some before it, after it, and on its edges.
    const someMoment = () =>
      next() < 0.05 ? pick([START, END]) : minute(Math.floor((next() * 1600 - 80) / 5) * 5);
    // Members 12 and 13 never join.
    const anglers = people.slice(0, 10).concat(people.slice(12));
    for (let i = 0; i < 400; i += 1) {
      await catchAt(t.db, pick(anglers), pick(SPECIES), pick(WEIGHTS), someMoment());
    }
    // Four more sign up through the service after their catches were logged: those count too.
    for (const memberId of people.slice(8, 12)) {
      for (const { id } of tournaments) {
        await joinTournament(t.db, memberId, id, new Date(minute(30 + (memberId % 2))));
      }
    }
    await compare('after sign-ups');
    for (const { id } of tournaments) {
      const { leaderboard } = await tournamentLeaderboard(t.db, people[0]!, id, new Date(END));
      // Ties on the score do occur in this fixture, so the tie rules are what is compared.
      const scores = leaderboard.map((e) => e.score);
      expect(new Set(scores).size).toBeLessThan(scores.length);
    }

    // Edits (fish, weight, logged time: into and out of the window) and deletes, each followed
    // by the recount a write runs for the catch's logged time before and after.
    const catches = await t.db
      .selectFrom('catches')
      .select(['id', 'user_id', 'created_at'])
      .where('user_id', 'in', people)
      .orderBy('id')
      .execute();
    for (const c of catches) {
      const roll = next();
      if (roll < 0.15) {
        const at = next() < 0.5 ? c.created_at : someMoment();
        await t.db
          .updateTable('catches')
          .set({ species: pick(SPECIES), weight_kg: pick(WEIGHTS), created_at: at })
          .where('id', '=', c.id)
          .execute();
        await recountMemberAt(t.db, c.user_id, [c.created_at, at]);
      } else if (roll < 0.25) {
        await t.db.deleteFrom('catches').where('id', '=', c.id).execute();
        await recountMemberAt(t.db, c.user_id, [c.created_at]);
      }
    }
    await compare('after edits and deletes');

    // What the writes kept equals a count from scratch (the migration's fill).
    const kept = await storedTallies();
    for (const { id, type, species } of tournaments) {
      await recountTournament(t.db, {
        id,
        type,
        target_species: species,
        start_at: START,
        end_at: END,
      });
    }
    expect(await storedTallies()).toEqual(kept);

    // A banned member leaves every board and comes back as they were on unban.
    const leader = (
      await tournamentLeaderboard(t.db, people[0]!, tournaments[0]!.id, new Date(END))
    ).leaderboard[0]!;
    await t.db.updateTable('members').set({ banned: 1 }).where('id', '=', leader.user_id).execute();
    await compare('banned');
    const { leaderboard: without } = await tournamentLeaderboard(
      t.db,
      people[0]!,
      tournaments[0]!.id,
      new Date(END),
    );
    expect(without.map((e) => e.user_id)).not.toContain(leader.user_id);
    expect(without.map((e) => e.rank)).toEqual(without.map((_e, i) => i + 1));
    await t.db.updateTable('members').set({ banned: 0 }).where('id', '=', leader.user_id).execute();
    const { leaderboard: back } = await tournamentLeaderboard(
      t.db,
      people[0]!,
      tournaments[0]!.id,
      new Date(END),
    );
    expect(back[0]).toEqual(leader);
  });
});
