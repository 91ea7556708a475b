import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import type { TournamentType } from '../../src/db/tables/tournament-tables.js';
import { insertTournament } from '../../src/db/queries/tournaments.js';
import { recountMemberAt } from '../../src/domain/tournaments/tallies.js';

/** A tournament straight into the database, as the operator command stores one. */
export function addTournament(
  db: Kysely<Database>,
  fields: {
    name: string;
    type: TournamentType;
    startAt: string;
    endAt: string;
    species?: string;
    description?: string;
  },
): Promise<number> {
  return insertTournament(db, {
    name: fields.name,
    type: fields.type,
    description: fields.description ?? '',
    target_species: fields.species ?? null,
    start_at: fields.startAt,
    end_at: fields.endAt,
    created_at: '2026-01-01T00:00:00.000Z',
  });
}

/**
 * A catch with a position, logged at `at`: positions must never reach an answer. Stored with
 * the recount the catch route runs in its transaction.
 */
export async function catchAt(
  db: Kysely<Database>,
  userId: number,
  species: string,
  weightKg: number | null,
  at: string,
  waterName: string | null = null,
): Promise<void> {
  await db
    .insertInto('catches')
    .values({
      user_id: userId,
      species,
      weight_kg: weightKg,
      length_cm: null,
      latitude: 52.123456,
      longitude: 5.654321,
      water_name: waterName,
      location: waterName ? 'Utrecht' : null,
      spot_id: null,
      bait_used: null,
      notes: null,
      photo_path: null,
      caught_at: at,
      created_at: at,
    })
    .execute();
  await recountMemberAt(db, userId, [at]);
}

/** Neither the fixture's latitude nor its longitude appears anywhere in the text. */
export function holdsNoPosition(body: unknown): boolean {
  const text = JSON.stringify(body);
  return !text.includes('52.12') && !text.includes('5.65') && !/latitude|longitude/.test(text);
}
