import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createDatabase } from '../../src/db/database.js';
import { migrationProvider } from '../../src/db/migrations/index.js';
import type { Database } from '../../src/db/schema.js';
import { insertTournament } from '../../src/db/queries/tournaments.js';
import type { TournamentType } from '../../src/db/tables/tournament-tables.js';
import { recountTournament } from '../../src/domain/tournaments/tallies.js';
import { tournamentLeaderboard } from '../../src/domain/tournaments/tournaments.js';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';

let tmp: string;
let fresh: FreshDatabase;
let db: Kysely<Database>;
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-tallies-migration-'));
  fresh = await freshDatabase(tmp, process.env.TEST_DATABASE_URL?.trim());
  db = createDatabase(fresh.url, { maxConnections: 2 });
});
afterAll(async () => {
  await db.destroy();
  await fresh.drop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('tournaments that existed before the tallies get their standings counted', async () => {
  const migrator = new Migrator({ db, provider: migrationProvider });
  expect((await migrator.migrateTo('024_conversation_summaries')).error).toBeUndefined();
  const now = '2026-06-01T12:00:00.000Z';
  const ids: number[] = [];
  for (const username of ['anna', 'bram', 'cor']) {
    const { id } = await db
      .insertInto('members')
      .values({
        username,
        username_lower: username,
        email: `${username}@example.nl`,
        email_lower: `${username}@example.nl`,
        name: username,
        password_hash: null,
        google_sub: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  const [anna, bram, cor] = ids as [number, number, number];
  const tournamentId = await insertTournament(db, {
    name: 'Snoekdag',
    type: 'biggest_fish',
    target_species: 'Snoek',
    start_at: '2026-06-01T00:00:00.000Z',
    end_at: '2026-06-02T00:00:00.000Z',
    created_at: now,
  });
  const others: { id: number; type: TournamentType }[] = [];
  for (const type of ['catch_count', 'total_weight', 'species_variety'] as const) {
    const id = await insertTournament(db, {
      name: type,
      type,
      target_species: null,
      start_at: '2026-06-01T00:00:00.000Z',
      end_at: '2026-06-02T00:00:00.000Z',
      created_at: now,
    });
    others.push({ id, type });
  }
  for (const id of [tournamentId, ...others.map((o) => o.id)]) {
    await db
      .insertInto('tournament_participants')
      .values(ids.map((member_id) => ({ tournament_id: id, member_id, joined_at: now })))
      .execute();
  }
  const catches: [number, string, number, string][] = [
    [anna, 'Snoek', 3, '2026-06-01T09:00:00.000Z'],
    [bram, 'snoek', 3, '2026-06-01T08:00:00.000Z'],
    [bram, 'Baars', 5, '2026-06-01T07:00:00.000Z'],
    // Before the start: does not count.
    [anna, 'Snoek', 9, '2026-05-31T23:59:59.999Z'],
  ];
  for (const [user_id, species, weight_kg, at] of catches) {
    await db
      .insertInto('catches')
      .values({
        user_id,
        species,
        weight_kg,
        length_cm: null,
        latitude: null,
        longitude: null,
        water_name: null,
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

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const { leaderboard } = await tournamentLeaderboard(db, anna, tournamentId, new Date(now));
  expect(leaderboard.map((e) => [e.user_id, e.score, e.total_catches])).toEqual([
    [bram, 3, 1],
    [anna, 3, 1],
    [cor, 0, 0],
  ]);
  // The other types as the service counts them.
  const stored = () =>
    db
      .selectFrom('tournament_tallies')
      .selectAll()
      .orderBy('tournament_id')
      .orderBy('member_id')
      .execute();
  const migrated = await stored();
  for (const { id, type } of others) {
    await recountTournament(db, {
      id,
      type,
      target_species: null,
      start_at: '2026-06-01T00:00:00.000Z',
      end_at: '2026-06-02T00:00:00.000Z',
    });
  }
  expect(await stored()).toEqual(migrated);
});
